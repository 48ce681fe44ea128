import { focusManager, QueryClient } from '@tanstack/react-query';
import { onAppForeground } from '../platform/app_lifecycle';
import { onAnySessionLeft } from './session_left';

/**
 * The app's one cache of what it read from the service. Only code loaded after the first screen
 * imports this module, so the sign-in screen never waits for the library.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // `callService` answers every failure as an outcome and a screen offers "Try again": the
      // library's own retries would keep the indicator up for seconds and send requests the
      // student never asked for, to a service that just said no or did not answer.
      retry: false,
      // The campus service is on the campus network, which the browser's online flag knows
      // nothing about: a read is always tried, and a service out of reach is a failure shown at
      // once instead of a read paused until the flag turns.
      networkMode: 'always',
      // A screen reads afresh when it opens and a press of "Reload" asks again; a query that
      // wants news on coming back (an order being prepared) says so itself, so covered screens
      // in the stack do not all ask the service at once.
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // Records are model instances, never equal to the last read's in the library's deep
      // compare: walking a long history to find that out would be time spent for nothing.
      structuralSharing: false,
      // What no screen shows for five minutes is too old to stand in for a read that failed.
      gcTime: 5 * 60_000,
    },
  },
});

// The library's foreground is the app's: the tab turning visible, or the phone's activity
// resuming. The page's own visibility then says whether the app is in front, as for the order
// watch; told in front at once too, since a phone may resume before its page turns visible.
focusManager.setEventListener(() =>
  onAppForeground(() => {
    focusManager.setFocused(true);
    // Joins the read just started when the page is visible; a later pause is then seen.
    focusManager.setFocused(undefined);
  }),
);

// Without a provider to do it, the client listens to the focus manager from here on.
queryClient.mount();

// What one student read is never shown to the next person to sign in on this phone.
onAnySessionLeft(() => queryClient.clear());
