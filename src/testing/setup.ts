import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { tapShield } from '../navigation/tap_shield';
import { queryClient } from '../service/query_cache';
import { server, stopAllRecorders } from './service';
import { TestBroadcastChannel } from './tabs_channel';

globalThis.BroadcastChannel = TestBroadcastChannel as unknown as typeof BroadcastChannel;

// Every tap of a screen test lands at one point in no time, so each would look like the rest of
// a double tap; the shield's own test turns it on.
tapShield.ms = 0;

// Lazily loaded screens may take a moment on a cold run before `findBy...` sees them.
configure({ asyncUtilTimeout: 5_000 });

// Unhandled requests are errors: a screen test must say which answers the service gives.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  // Each test reads the service afresh: nothing one test read stands in for another's answers.
  queryClient.clear();
  server.resetHandlers();
  stopAllRecorders();
  TestBroadcastChannel.closeAll();
});
afterAll(() => server.close());
