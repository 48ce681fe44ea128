/** What one keystroke must leave on screen: as many stores as match, the first of them first. */
export interface Expected {
  readonly text: string;
  readonly count: number;
  readonly first: string | null;
}

export interface Keystroke {
  /** `filterStores` alone, for this text. */
  readonly matching: number;
  /**
   * Keystroke → its own work done: React's commit of what the keystroke redraws at once, with
   * style and layout; the time the page cannot answer the next keystroke or paint.
   */
  readonly keystroke: number;
  /** Keystroke → the list shows its stores, style and layout recalculated. */
  readonly filter: number;
  /** Keystroke → the first task after the next painted frame. */
  readonly frame: number;
}

function shows(main: Element, want: Expected): boolean {
  const first = main.querySelector('[role="listitem"]');
  if (want.count === 0) return first === null && main.textContent!.includes('No store matches');
  return (
    first?.getAttribute('aria-setsize') === String(want.count) &&
    first.querySelector('.store-name')?.textContent === want.first
  );
}

/** Leaves `want.text` in the search box as a keystroke does, and times what follows. */
export async function typeAndTime(want: Expected): Promise<Omit<Keystroke, 'matching'>> {
  const box = document.querySelector<HTMLInputElement>('input[type="search"]')!;
  const main = document.querySelector('main')!;
  // React reads a typed value through the input's own setter, as a keystroke leaves it.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const start = performance.now();
  setValue.call(box, want.text);
  box.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
  // React commits a keystroke's urgent update before the event returns; a microtask later it is
  // surely done. Forcing layout here adds the browser's share of that work.
  await Promise.resolve();
  void document.body.offsetHeight;
  const keystroke = performance.now() - start;
  const filter = await new Promise<number>((done) => {
    const observer = new MutationObserver(() => {
      if (shows(main, want)) finish();
    });
    function finish() {
      observer.disconnect();
      void document.body.offsetHeight;
      done(performance.now() - start);
    }
    observer.observe(main, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    if (shows(main, want)) finish();
  });
  const frame = await new Promise<number>((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now() - start);
      channel.port2.postMessage(null);
    }),
  );
  return { keystroke, filter, frame };
}
