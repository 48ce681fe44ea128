/** The two settings of the app, read once at start-up. */
export interface Settings {
  /** Scheme, host and port of the campus service; requests go to it followed by `/api/v1/...`. */
  readonly serviceBaseUrl: string;
  /** The university news page the store directory's banner opens, or null when not set. */
  readonly newsPageUrl: string | null;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

interface SettingsEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_NEWS_PAGE_URL?: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The service base address comes from the build (`VITE_SERVICE_BASE_URL`), or is the origin the
 * app is served from, which is how the local campus service serves it. Tokens and passwords
 * travel to it, so plain HTTP is refused unless the service is on this very machine.
 */
export function readSettings(
  env: SettingsEnv = import.meta.env,
  origin: string = globalThis.location?.origin ?? '',
): Settings {
  const configured = env.VITE_SERVICE_BASE_URL?.trim();
  return {
    serviceBaseUrl: checkServiceBaseUrl(configured ? configured : origin),
    newsPageUrl: env.VITE_NEWS_PAGE_URL?.trim() || null,
  };
}

function checkServiceBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`The service address "${text}" is not a valid address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`The service address "${text}" must start with https://.`);
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new SettingsError(
      `The service address "${text}" uses plain HTTP; only https:// is allowed outside this machine.`,
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new SettingsError(
      `The service address "${text}" must be a scheme and host only, without a path or query.`,
    );
  }
  return url.origin;
}
