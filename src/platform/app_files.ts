import { isNativePlatform } from './native_shell';

/** The app's own files could not be reached, so fetching a screen's code was not tried. */
export class AppFilesUnreachableError extends Error {
  override name = 'AppFilesUnreachableError';
}

/**
 * Resolves when the server that serves the app's files answers, and rejects otherwise; asked
 * before a screen's code is fetched. A browser remembers a failed fetch of a module for as long
 * as the page lives and answers every later `import()` of that address with the same failure,
 * also once the server is back: only a fetch that was never tried can succeed later. Nothing is
 * asked where the files cannot go missing: in the Android shell (they are in the package), once
 * the app's worker controls the page (it serves them from its cache), in development and tests.
 */
export async function checkAppFilesReachable(): Promise<void> {
  if (!import.meta.env.PROD || isNativePlatform()) return;
  if (navigator.serviceWorker?.controller) return;
  let response: Response;
  try {
    response = await fetch(new URL(import.meta.env.BASE_URL, document.baseURI), {
      method: 'HEAD',
      cache: 'no-store',
    });
  } catch (error) {
    throw new AppFilesUnreachableError("The app's files cannot be reached", { cause: error });
  }
  if (!response.ok) {
    throw new AppFilesUnreachableError(`The app's files are not served (${response.status})`);
  }
}

/**
 * Imports the module at `url` under an address no earlier fetch has used (`?retry=<attempt>`):
 * the browser answers a module address whose fetch once failed with that failure for as long as
 * the page lives, so a module is fetched anew only under a new address. The modules it imports
 * keep their addresses: those the first try fetched are taken from memory.
 */
export function importAfresh<M>(url: URL, attempt: number): Promise<M> {
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(attempt));
  return import(/* @vite-ignore */ fresh.href) as Promise<M>;
}
