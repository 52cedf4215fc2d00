/** Phones: the app and its screens are installed with it; there is no worker to register. */
export function registerServiceWorker(): void {}
