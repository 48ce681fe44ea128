import type { FastifyInstance, onRequestAsyncHookHandler, RouteOptions } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers callers who have not signed in: signing in, registering, the campus list. */
    public?: boolean;
    /** Shows or spends from the signed-in student's wallet, so the wallet is settled first. */
    settlesWallet?: boolean;
  }
  interface FastifyInstance {
    /** The endpoints as registered, with their flags, for the checks that walk them. */
    endpoints: readonly Endpoint[];
  }
}

export interface Endpoint {
  method: string;
  url: string;
  public: boolean;
  settlesWallet: boolean;
}

/** Every endpoint of the service; the app's files and pictures are served beside them. */
const isEndpoint = (url: string) => url.startsWith('/api/');

/**
 * Puts the sign-in check in front of every endpoint that its route does not mark public. A new
 * endpoint is closed until someone decides otherwise, instead of open until someone remembers.
 * It has to be added before the routes are registered.
 */
export function guardEndpoints(app: FastifyInstance, requireUser: onRequestAsyncHookHandler) {
  const endpoints: Endpoint[] = [];
  app.decorate('endpoints', endpoints);
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!isEndpoint(route.url)) return;
    for (const method of [route.method].flat()) {
      endpoints.push({
        method,
        url: route.url,
        public: route.config?.public === true,
        settlesWallet: route.config?.settlesWallet === true,
      });
    }
    if (route.config?.public === true) return;
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    // The token is checked before anything else the route does, so a caller without one learns
    // nothing of what the endpoint expects.
    route.onRequest = [requireUser, ...own];
  });
}
