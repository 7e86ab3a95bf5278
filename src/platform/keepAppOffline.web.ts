// The server's service worker keeps the app's shell, so a reload without a network still shows
// the app. The development server has none: only a production build registers it. A browser
// that refuses (no support, private mode) simply goes without.
const SERVICE_WORKER_URL = '/service-worker.js';

export function keepAppOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
}
