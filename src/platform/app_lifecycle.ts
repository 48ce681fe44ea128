import { isNativePlatform } from './native_shell';

type AppEvent = 'resume' | 'backButton';

/**
 * Calls `listener` each time the app comes back to the foreground: the Android activity resumes
 * (the student closed the system browser or came back from another app), or the browser tab
 * becomes visible again. Not at start-up. Returns a function that stops listening.
 */
export function onAppForeground(listener: () => void): () => void {
  // Only one source per platform: the Android WebView also turns the page hidden and visible
  // on pause and resume, and listening to both would call the listener twice.
  return isNativePlatform() ? listenToAppPlugin('resume', listener) : onPageVisible(listener);
}

/**
 * Calls `listener` for each press of Android's back button, which then no longer closes the
 * app by itself. Does nothing in a browser, whose Back button is a history action. Returns a
 * function that stops listening (and gives the button back its default).
 */
export function onHardwareBack(listener: () => void): () => void {
  return isNativePlatform() ? listenToAppPlugin('backButton', listener) : () => {};
}

/** Closes the app on a phone. Does nothing in a browser, where a page cannot close itself. */
export async function exitApp(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

function onPageVisible(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

// The plugin is loaded only on the phone, so the web build does not carry it on its first screen.
// Its listener handle arrives later; stopping before it arrives still removes the listener.
function listenToAppPlugin(event: AppEvent, listener: () => void): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | undefined;
  import('@capacitor/app')
    .then(({ App }) =>
      // The overloads of addListener differ only in the event name.
      App.addListener(event as 'resume', () => listener()),
    )
    .then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => handle.remove();
    })
    .catch((error: unknown) =>
      console.error(`The app's "${event}" event could not be wired`, error),
    );
  return () => {
    if (stopped) return;
    stopped = true;
    void remove?.();
  };
}
