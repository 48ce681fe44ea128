import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { server, stopAllRecorders } from './service';

// Lazily loaded screens may take a moment on a cold run before `findBy...` sees them.
configure({ asyncUtilTimeout: 5_000 });

// Unhandled requests are errors: a screen test must say which answers the service gives.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  stopAllRecorders();
});
afterAll(() => server.close());
