import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { tapShield } from '../navigation/tap_shield';
import { server, stopAllRecorders } from './service';
import { TestBroadcastChannel } from './tabs_channel';
import { textScan } from './text_scan';
import { applyLanguage } from '../i18n/language';

globalThis.BroadcastChannel = TestBroadcastChannel as unknown as typeof BroadcastChannel;

// Every tap of a screen test lands at one point in no time, so each would look like the rest of
// a double tap; the shield's own test turns it on.
tapShield.ms = 0;

// Lazily loaded screens may take a moment on a cold run before `findBy...` sees them.
configure({ asyncUtilTimeout: 5_000 });

// Unhandled requests are errors: a screen test must say which answers the service gives.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// A test fails when its screen ends showing a text the message catalogue lacks; what the fake
// service sent counts as data (src/i18n/README.md). QUIB_TEXT_SCAN=0 turns that off.
if (textScan.wanted) textScan.collectServiceData();
afterEach(async () => {
  const unlisted = textScan.wanted ? await textScan.shownAndForget() : null;
  cleanup();
  // Each test reads the service afresh: nothing one test read stands in for another's answers.
  // Loaded here, after the test file's own mocks, so the cache's foreground wiring never holds
  // an unmocked platform module a test of that module means to mock.
  (await import('../service/query_cache')).queryClient.clear();
  server.resetHandlers();
  stopAllRecorders();
  TestBroadcastChannel.closeAll();
  // Every test starts in English, whatever the one before chose.
  applyLanguage('en');
  if (unlisted !== null) throw unlisted;
});
afterAll(() => server.close());
