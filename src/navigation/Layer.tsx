import {
  memo,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Paper from '@mui/material/Paper';
import { keyframes, styled } from '@mui/material/styles';
import { EntryScopeContext, type EntryScope } from './entry_scope';
import { focusNewEntry, HEADINGS, restoreFocus } from './focus';
import { LayerErrorBoundary } from './LayerErrorBoundary';
import type { Navigator } from './navigator';
import type { StackEntry } from './stack_model';

/** current: the top entry. covered: visible under a dialog, but inert. hidden: under a page. */
export type LayerState = 'current' | 'covered' | 'hidden';

const ENTER_MS = 250;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

// Android's Material page transition: the new page rises a little while it fades in.
const riseIn = keyframes`
  from { opacity: 0; transform: translate3d(0, 48px, 0); }
  to { opacity: 1; transform: none; }
`;

const LayerRoot = styled('div')(({ theme }) => ({
  position: 'absolute',
  inset: 0,
  isolation: 'isolate',
  outline: 'none',
  '&[data-enter="fade"]': {
    animation: `${fadeIn} ${ENTER_MS}ms ${theme.transitions.easing.easeOut} backwards`,
  },
  '&[data-enter="standard"]': {
    animation: `${riseIn} ${ENTER_MS}ms ${theme.transitions.easing.easeOut} backwards`,
  },
  // The page below stays painted until the new one has faded in over it.
  '&[data-state="hidden"]': { transition: `visibility 0s linear ${ENTER_MS}ms` },
  '@media (prefers-reduced-motion: reduce)': { '&&': { animation: 'none', transition: 'none' } },
}));

const PageRoot = styled(LayerRoot)(({ theme }) => ({
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  backgroundColor: theme.palette.background.default,
}));

const DialogRoot = styled(LayerRoot)({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const Barrier = styled('div')({
  position: 'absolute',
  inset: 0,
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
  WebkitTapHighlightColor: 'transparent',
});

// A full-screen dialog: its content lies straight over the barrier, and taps go through to it.
const FullScreenSurface = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  outline: 'none',
  pointerEvents: 'none',
});

// The look of MUI's Dialog paper, so DialogTitle, DialogContent and DialogActions sit as usual.
const DialogSurface = styled(Paper)(({ theme }) => ({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  margin: 32,
  maxHeight: 'calc(100% - 64px)',
  maxWidth: theme.breakpoints.values.sm,
  overflowY: 'auto',
  outline: 'none',
}));

interface LayerProps {
  entry: StackEntry;
  navigator: Navigator;
  state: LayerState;
  /** Put on the stack after the view first drew, so it animates in and takes focus. */
  entering: boolean;
  /** False for the last page, which must stay. */
  removable: boolean;
}

export const Layer = memo(function Layer({
  entry,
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
          <EntryContent build={entry.build} />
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
      <PageRoot {...layerProps} tabIndex={-1}>
        {content}
      </PageRoot>
    );
  }
  const dismiss = () => {
    if (isCurrent && entry.barrierDismissible) navigator.removeRoute(entry.key);
  };
  return (
    <DialogRoot {...layerProps}>
      <Barrier data-testid="dialog-barrier" onClick={dismiss} />
      <DialogFrame fullScreen={entry.fullScreen === true}>{content}</DialogFrame>
    </DialogRoot>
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
  if (fullScreen) return <FullScreenSurface {...dialogProps}>{children}</FullScreenSurface>;
  return (
    <DialogSurface {...dialogProps} elevation={24}>
      {children}
    </DialogSurface>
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
  return content;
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
