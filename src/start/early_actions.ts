/**
 * What the page does with the drawn sign-in screen before the app's code has taken it over.
 *
 * The build writes the first screen into index.html, so it is on screen long before React has
 * arrived. Until then the fields take text as any page's do, and every tap on a button and every
 * back action (Back, Escape) is held and handed to the app once it has hydrated the screen, in
 * the order they came: each button acts, one tap late, and "Sign In" sends one request however
 * often it was tapped; from the first tap it looks busy, as the app draws it while signing in,
 * so nobody taps again for want of an answer. A form is never submitted by the browser itself. If the app's code cannot
 * be fetched, or has not started long after the page loaded, the screen gives way to the
 * start-up problem page (kept in a template beside it) instead of standing still.
 *
 * The build inlines this function as its own source text, so it must stand alone: no imports,
 * nothing from the module around it, nothing the bundler would add a helper for.
 */
export interface FirstScreenHandOver {
  /** The app's code runs: the page stops waiting for it to fail. */
  started(): void;
  /**
   * The app has taken the screen over: holds nothing more and hands over what was held, after
   * the current task; a back action goes to `onBack`, a tap to its button if still in the page.
   */
  release(onBack?: () => void): void;
}

export function holdEarlyActions(
  win: Window & typeof globalThis,
  problemAfterLoadMs: number,
): void {
  const doc = win.document;
  type Held =
    | { kind: 'tap'; button: HTMLButtonElement }
    | { kind: 'submit'; form: HTMLFormElement; submitter: HTMLButtonElement | null }
    | { kind: 'back' };
  const held: Held[] = [];
  // The history entry the app keeps above the page, so Back walks the stack (navigation/system_back.ts).
  const guardState = 'quibquibBackGuard';
  const isGuard = (state: unknown) =>
    typeof state === 'object' && state !== null && guardState in state;
  let holding = true;
  let started = false;
  let watchdog = 0;

  const inScreen = (node: EventTarget | null): Element | null => {
    const root = doc.getElementById('root');
    return node instanceof win.Element && root !== null && root.contains(node) ? node : null;
  };
  // A held submit shows at once that it was taken: the button looks as the app's busy one does
  // (the spinner it holds hidden, its busy state) until the app takes the tap over.
  let busy: { button: HTMLButtonElement; spinner: Element; before: (string | null)[] } | null =
    null;
  const busyAttributes = ['aria-busy', 'aria-disabled'];
  const setAttributes = (element: Element, values: (string | null)[]) =>
    busyAttributes.forEach((name, at) => {
      const value = values[at];
      if (value === null) element.removeAttribute(name);
      else element.setAttribute(name, value);
    });
  const showBusy = (button: HTMLButtonElement | null) => {
    const spinner = button?.querySelector(':scope > [data-busy-spinner][hidden]');
    if (!button || !spinner) return;
    busy = { button, spinner, before: busyAttributes.map((name) => button.getAttribute(name)) };
    setAttributes(button, ['true', 'true']);
    spinner.removeAttribute('hidden');
  };
  // Hydration leaves the page's attributes as they are: the app's own state draws from here.
  const endBusy = () => {
    if (busy === null) return;
    setAttributes(busy.button, busy.before);
    busy.spinner.setAttribute('hidden', '');
    busy = null;
  };
  const holdSubmit = (form: HTMLFormElement, submitter: HTMLButtonElement | null) => {
    if (held.some((action) => action.kind === 'submit')) return;
    held.push({ kind: 'submit', form, submitter });
    showBusy(submitter ?? form.querySelector('button[type="submit"]'));
  };

  const onClick = (event: MouseEvent) => {
    const button = inScreen(event.target)?.closest('button');
    if (!button) return;
    event.preventDefault();
    event.stopPropagation();
    if (button.type === 'submit' && button.form !== null) holdSubmit(button.form, button);
    else held.push({ kind: 'tap', button });
  };
  // Enter in a field submits the form without a click.
  const onSubmit = (event: SubmitEvent) => {
    const form = inScreen(event.target);
    if (!(form instanceof win.HTMLFormElement)) return;
    event.preventDefault();
    event.stopPropagation();
    const submitter = event.submitter instanceof win.HTMLButtonElement ? event.submitter : null;
    holdSubmit(form, submitter);
  };
  // The eye button keeps the caret in its field, as it does once the app runs.
  const onMouseDown = (event: MouseEvent) => {
    const button = inScreen(event.target)?.closest('button');
    if (button?.parentElement?.querySelector('input')) event.preventDefault();
  };
  // A field's label floats above the text typed into it, as the app draws it.
  const onInput = (event: Event) => {
    const input = inScreen(event.target);
    if (!(input instanceof win.HTMLInputElement)) return;
    input.closest('[data-filled]')?.setAttribute('data-filled', String(input.value !== ''));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    event.preventDefault();
    held.push({ kind: 'back' });
  };
  const addGuard = () => win.history.pushState({ [guardState]: true }, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    addGuard();
    held.push({ kind: 'back' });
  };
  // Chrome lets Back skip an entry added before the user interacted, so it waits for a first tap.
  const onInteraction = () => {
    const activation = win.navigator.userActivation as UserActivation | undefined;
    if (activation !== undefined && !activation.hasBeenActive) return;
    for (const name of ['pointerup', 'keyup', 'touchend']) {
      win.removeEventListener(name, onInteraction, true);
    }
    if (holding && !isGuard(win.history.state)) addGuard();
  };
  const listeners: [string, EventListener][] = [
    ['click', onClick as EventListener],
    ['submit', onSubmit as EventListener],
    ['mousedown', onMouseDown as EventListener],
    ['input', onInput],
    ['keydown', onKeyDown as EventListener],
    ['popstate', onPopState as EventListener],
  ];
  for (const [name, listener] of listeners) win.addEventListener(name, listener, true);
  if (!isGuard(win.history.state)) {
    for (const name of ['pointerup', 'keyup', 'touchend']) {
      win.addEventListener(name, onInteraction, true);
    }
  }

  const stopHolding = () => {
    holding = false;
    win.clearTimeout(watchdog);
    for (const [name, listener] of listeners) win.removeEventListener(name, listener, true);
  };

  const showProblem = () => {
    if (!holding || started) return;
    stopHolding();
    const root = doc.getElementById('root');
    // With no app to read the language chosen on the device, the device's own decides: the
    // first of its languages the app speaks (as i18n/language.ts reads it).
    const vietnamese =
      [...(win.navigator.languages ?? [])]
        .map((tag) => tag.trim().toLowerCase().split(/[-_]/)[0])
        .find((language) => language === 'en' || language === 'vi') === 'vi';
    const problem =
      (vietnamese ? doc.getElementById('startup-problem-vi') : null) ??
      doc.getElementById('startup-problem');
    if (root === null || !(problem instanceof win.HTMLTemplateElement)) return;
    doc.documentElement.lang = vietnamese ? 'vi' : 'en-US';
    root.replaceChildren(problem.content.cloneNode(true));
    root.querySelector('button')?.addEventListener('click', () => win.location.reload());
  };
  // A file of the app that fails to arrive fails at its element; the event does not bubble.
  win.addEventListener(
    'error',
    (event) => {
      const element = event.target;
      if (element instanceof win.HTMLScriptElement) showProblem();
      if (element instanceof win.HTMLLinkElement && element.rel === 'modulepreload') showProblem();
    },
    true,
  );
  const watchAfterLoad = () => {
    watchdog = win.setTimeout(showProblem, problemAfterLoadMs);
  };
  if (doc.readyState === 'complete') watchAfterLoad();
  else win.addEventListener('load', watchAfterLoad, { once: true });

  const handOver: FirstScreenHandOver = {
    started() {
      started = true;
      win.clearTimeout(watchdog);
    },
    release(onBack?: () => void) {
      if (!holding) return;
      stopHolding();
      const actions = held.splice(0);
      // After the task that hydrated: the fields' text has reached the app's state by then.
      // The busy look ends in the same task as the submit that makes the app's own busy: no
      // frame shows the button idle between the two.
      win.setTimeout(() => {
        endBusy();
        for (const action of actions) {
          if (action.kind === 'back') onBack?.();
          else if (action.kind === 'tap') {
            if (action.button.isConnected) action.button.click();
          } else if (action.form.isConnected) {
            action.form.requestSubmit(action.submitter?.isConnected ? action.submitter : undefined);
          }
        }
      }, 0);
    },
  };
  (win as Window & { quibquibFirstScreen?: FirstScreenHandOver }).quibquibFirstScreen = handOver;
}
