import type { FastifyRequest } from 'fastify';

/**
 * Pages the app itself runs in besides the service's own origin: the Android shell serves the
 * app from these, and its requests to the service are cross-origin by nature.
 */
const appShellOrigins = new Set(['https://localhost', 'capacitor://localhost']);

/** An origin in its canonical form (default port left out), or null for "null" and anything unreadable. */
export function canonicalOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The origin the request was sent to, as the browser saw it. */
export const ownOrigin = (request: FastifyRequest) =>
  canonicalOrigin(`${request.protocol}://${request.host}`);

/**
 * Whether a request that changes something may have come from the app rather than from a page
 * of another site riding on the student's browser. Browsers say where a request comes from
 * (Origin, Sec-Fetch-Site) and no page can change that; a client that says nothing is no
 * browser (the operator's curl, the app's native HTTP), so no other site is behind it.
 */
export function sentFromTheApp(request: FastifyRequest, publicOrigin: string): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    if (appShellOrigins.has(origin.toLowerCase())) return true;
    const sender = canonicalOrigin(origin);
    return sender !== null && (sender === ownOrigin(request) || sender === publicOrigin);
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
