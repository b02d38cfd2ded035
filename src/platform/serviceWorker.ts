import { printLog } from "./log";

/**
 * Installs the offline copy of the app (the service worker, which then fetches and stores every file of the
 * build) once the main thread is idle. Asked for when the first page is usable: started earlier, its dozens
 * of fetches would share a phone's slow connection with the scripts that page still needs.
 */
export function registerServiceWorkerWhenIdle(): void {
  // The development server serves no worker.
  if (import.meta.hot || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => printLog("the service worker was not registered:", error));
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(register, { timeout: 5000 });
  else setTimeout(register, 1000);
}
