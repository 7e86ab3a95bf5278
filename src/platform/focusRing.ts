/** Phones draw their own focus highlight; only the browser needs one installed. */
export function installFocusRing(): void {}
