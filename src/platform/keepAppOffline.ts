/** Phones install the app whole, so there is no shell to keep for offline use. */
export function keepAppOffline(): void {}
