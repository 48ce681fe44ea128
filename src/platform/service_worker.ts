import { isNativePlatform } from './native_shell';

/**
 * Installs the offline start of the web app: a service worker that keeps the build's own files,
 * so the app starts and draws its first screen without a network (requests to the service still
 * fail as "cannot be reached"). Production web builds only: the Android shell carries its files
 * in the APK, and development builds change under the worker's feet. Registered once the page
 * has loaded, so that fetching the worker's files never competes with the first screen.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => console.warn('The offline start could not be installed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
