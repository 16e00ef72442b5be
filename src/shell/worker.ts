/**
 * Installs the app's offline copy (the service worker built from sw.ts) once the shown screen has what it
 * needs: the worker then fetches the whole build, which must not compete with the screen's own data.
 * Development builds have no worker.
 */
export function installWorker(when: Promise<unknown>): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  void when.then(() => navigator.serviceWorker.register('./sw.js', { scope: './' })).catch(() => undefined)
}
