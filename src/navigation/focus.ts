// Where keyboard and screen-reader focus goes when the top of the stack changes.

export const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** A new entry on top: its dialog surface, else its first heading, else the layer itself. */
export function focusNewEntry(layer: HTMLElement): void {
  if (layer.contains(document.activeElement)) return; // e.g. a field of the screen took autofocus
  const dialog = layer.querySelector<HTMLElement>('[role="dialog"]');
  if (dialog !== null) return focusQuietly(dialog);
  const heading = layer.querySelector<HTMLElement>(HEADINGS);
  if (heading === null) return focusQuietly(layer);
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  focusQuietly(heading);
}

/** The layer above went away: back to what had focus here before it was covered. */
export function restoreFocus(layer: HTMLElement, previous: HTMLElement | null): void {
  if (layer.contains(document.activeElement)) return;
  if (previous !== null && previous.isConnected && layer.contains(previous))
    return focusQuietly(previous);
  focusNewEntry(layer);
}
