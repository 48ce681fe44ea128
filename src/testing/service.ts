import { setupServer } from 'msw/node';

/** The service address screen tests talk to; msw answers for it at the network boundary. */
export const TEST_SERVICE_BASE_URL = 'https://campus.test';

export const server = setupServer();

export function api(path: string): string {
  return `${TEST_SERVICE_BASE_URL}${path}`;
}

/** Keeps a clone of every request that reaches msw, in order, so tests can assert what went out. */
export function recordRequests(): { readonly requests: Request[]; stop(): void } {
  const requests: Request[] = [];
  const onStart = ({ request }: { request: Request }) => {
    requests.push(request.clone());
  };
  server.events.on('request:start', onStart);
  return {
    requests,
    stop: () => server.events.removeListener('request:start', onStart),
  };
}
