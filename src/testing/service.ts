import { setupServer } from 'msw/node';
import { readSettings, type Settings } from '../service/settings';

/** The service address screen tests talk to; msw answers for it at the network boundary. */
export const TEST_SERVICE_BASE_URL = 'https://campus.test';

/** The settings as start-up reads them, with the service at the test address. */
export function testSettings(): Settings {
  return readSettings(import.meta.env, TEST_SERVICE_BASE_URL);
}

export const server = setupServer();

export function api(path: string): string {
  return `${TEST_SERVICE_BASE_URL}${path}`;
}

export interface RequestRecorder {
  readonly requests: Request[];
  stop(): void;
}

const recorders = new Set<RequestRecorder>();

/**
 * Keeps a clone of every request that reaches msw, in order, so tests can assert what went out.
 * Every recorder still running is stopped after each test (see setup.ts).
 */
export function recordRequests(): RequestRecorder {
  const requests: Request[] = [];
  const onStart = ({ request }: { request: Request }) => {
    requests.push(request.clone());
  };
  server.events.on('request:start', onStart);
  const recorder: RequestRecorder = {
    requests,
    stop: () => {
      server.events.removeListener('request:start', onStart);
      recorders.delete(recorder);
    },
  };
  recorders.add(recorder);
  return recorder;
}

export function stopAllRecorders(): void {
  for (const recorder of [...recorders]) recorder.stop();
}

/** The query of a recorded request as a plain object, for exact comparison. */
export function queryOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URL(request.url).searchParams);
}
