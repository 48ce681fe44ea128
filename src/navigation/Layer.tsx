import {
  memo,
  Suspense,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { EntryScopeContext, type EntryScope } from './entry_scope';
import { EntryRedrawContext, renewedElements } from './entry_redraw';
import styles from './layers.module.css';
import { focusNewEntry, HEADINGS, restoreFocus } from './focus';
import { LayerErrorBoundary } from './LayerErrorBoundary';
import type { Navigator } from './navigator';
import type { StackEntry } from './stack_model';

/** current: the top entry. covered: visible under a dialog, but inert. hidden: under a page. */
export type LayerState = 'current' | 'covered' | 'hidden';

/**
 * Wraps the content of every entry whose route is not `plain`: the app gives its screens their
 * theme this way, so the first screen can be drawn before the styling library has arrived.
 */
export type EntryFrame = ComponentType<{ children: ReactNode }>;

interface LayerProps {
  entry: StackEntry;
  frame?: EntryFrame;
  navigator: Navigator;
  state: LayerState;
  /** Put on the stack after the view first drew, so it animates in and takes focus. */
  entering: boolean;
  /** False for the last page, which must stay. */
  removable: boolean;
}

export const Layer = memo(function Layer({
  entry,
  frame: Frame,
  navigator,
  state,
  entering,
  removable,
}: LayerProps) {
  const root = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const isCurrent = state === 'current';
  useFocusOnTop(root, lastFocused, isCurrent, entering);

  const scope = useMemo<EntryScope>(
    () => ({ navigator, entryKey: entry.key, kind: entry.kind, isCurrent }),
    [navigator, entry.key, entry.kind, isCurrent],
  );
  const leave = removable ? () => navigator.removeRoute(entry.key) : undefined;
  const content = (
    <EntryScopeContext.Provider value={scope}>
      <LayerErrorBoundary onLeave={leave}>
        <Suspense fallback={null}>
          {Frame === undefined || entry.plain ? (
            <EntryContent build={entry.build} />
          ) : (
            <Frame>
              <EntryContent build={entry.build} />
            </Frame>
          )}
        </Suspense>
      </LayerErrorBoundary>
    </EntryScopeContext.Provider>
  );

  const layerProps = {
    ref: root,
    'data-entry-key': entry.key,
    'data-state': state,
    'data-enter': entering ? entry.transition : undefined,
    inert: !isCurrent,
    'aria-hidden': isCurrent ? undefined : true,
    style: state === 'hidden' ? { visibility: 'hidden' as const } : undefined,
    onFocus: (event: FocusEvent<HTMLElement>) => {
      lastFocused.current = event.target;
    },
  };

  if (entry.kind === 'page') {
    return (
      <div
        {...layerProps}
        className={`${styles.layer} ${styles.page}`}
        data-scroll-root=""
        tabIndex={-1}
      >
        {content}
      </div>
    );
  }
  const dismiss = () => {
    if (isCurrent && entry.barrierDismissible) navigator.removeRoute(entry.key);
  };
  return (
    <div {...layerProps} className={`${styles.layer} ${styles.dialog}`}>
      <div className={styles.barrier} data-testid="dialog-barrier" onClick={dismiss} />
      <DialogFrame fullScreen={entry.fullScreen === true}>{content}</DialogFrame>
    </div>
  );
});

function DialogFrame({ fullScreen, children }: { fullScreen: boolean; children: ReactNode }) {
  const surface = useRef<HTMLDivElement>(null);
  const spareId = useId();
  useLayoutEffect(() => {
    const dialog = surface.current;
    if (dialog === null || nameByTitle(dialog, spareId)) return;
    // A lazily loaded dialog draws its title a moment after the frame: name it then.
    const observer = new MutationObserver(() => {
      if (nameByTitle(dialog, spareId)) observer.disconnect();
    });
    observer.observe(dialog, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [spareId]);
  const dialogProps = {
    ref: surface,
    role: 'dialog',
    'aria-modal': 'true' as const,
    tabIndex: -1,
  };
  return (
    <div
      {...dialogProps}
      className={fullScreen ? styles.fullScreen : styles.surface}
      // Inline as well: taps must reach the barrier even where the class has not applied.
      style={fullScreen ? { pointerEvents: 'none' } : undefined}
    >
      {children}
    </div>
  );
}

// A dialog without a title, such as a full-screen picture, is named after that picture.
const NAMED_PICTURES = 'img[alt]:not([alt=""]), [role="img"][aria-label]';

// MUI's DialogTitle takes its id from a context that only MUI's own Dialog provides, so the
// dialog is named after its first heading here instead.
function nameByTitle(dialog: HTMLElement, spareId: string): boolean {
  const title =
    dialog.querySelector<HTMLElement>(HEADINGS) ??
    dialog.querySelector<HTMLElement>(NAMED_PICTURES);
  if (title == null) return false;
  if (title.id === '') title.id = spareId;
  dialog.setAttribute('aria-labelledby', title.id);
  return true;
}

// Built once per entry: the element keeps its identity, so covering or uncovering the entry
// re-renders only what reads useIsCurrentRoute, not the whole screen.
const EntryContent = memo(function EntryContent({ build }: { build: () => ReactNode }) {
  const [content] = useState(build);
  // Read here, so a change reaches every entry past the memoised layers above.
  const redraw = useContext(EntryRedrawContext);
  return useMemo(() => (redraw === null ? content : renewedElements(content)), [content, redraw]);
});

function useFocusOnTop(
  root: RefObject<HTMLDivElement | null>,
  lastFocused: RefObject<HTMLElement | null>,
  isCurrent: boolean,
  entering: boolean,
): void {
  const mounted = useRef(false);
  useEffect(() => {
    const firstRun = !mounted.current;
    mounted.current = true;
    const layer = root.current;
    if (!isCurrent || layer === null) return;
    if (!firstRun) restoreFocus(layer, lastFocused.current);
    else if (entering) focusNewEntry(layer);
  }, [root, lastFocused, isCurrent, entering]);
}
