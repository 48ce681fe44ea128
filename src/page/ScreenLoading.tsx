import { m } from '../paraglide/messages.js';

/** Shown for the moment a screen's code is being fetched; kept tiny so it can be in the first bundle. */
export function ScreenLoading() {
  return <div role="progressbar" aria-label={m.common_loading()} style={{ minHeight: '100dvh' }} />;
}
