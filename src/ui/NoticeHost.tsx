import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { NoticeFrame } from './NoticeFrame';
import { useKeyboardInset } from './keyboard_inset';
import { noticeLooks, plainLooks } from './notice_look';
import { noticeDurationMs, placeNotice, type NoticePlace } from './notice_placement';
import { noticePictures } from './notice_pictures';
import {
  bottomBarReach,
  CONTROLS,
  followLayoutChanges,
  keepClearSpans,
} from './notice_surroundings';
import styles from './notices.module.css';
import {
  NoticesContext,
  type NoticeScope,
  type Notices,
  type PlainNotice,
  type StyledNotice,
} from './notices';

type Shown =
  | { variant: 'styled'; notice: StyledNotice; place: 'bottom' | 'top'; durationMs: number }
  | { variant: 'plain'; notice: PlainNotice; place: 'bottom'; durationMs: number };

type Current = Shown & { id: number; open: boolean; scope?: NoticeScope };

/** How long the exit fade takes before the notice leaves the page. */
const EXIT_MS = 200;

function fontScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The control the user last pressed or submitted with: the notice it causes must not hide it.
 * Read at the moment the notice opens, so a control disabled meanwhile still counts.
 */
function useLastPressedControl() {
  const last = useRef<Element | null>(null);
  useEffect(() => {
    const remember = (event: Event) => {
      const target = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
      if (target !== null) last.current = target;
    };
    const rememberSubmitter = (event: SubmitEvent) => {
      const form = event.target instanceof HTMLFormElement ? event.target : null;
      last.current = event.submitter ?? form?.querySelector('[type="submit"]') ?? last.current;
    };
    document.addEventListener('pointerdown', remember, true);
    document.addEventListener('keydown', remember, true);
    document.addEventListener('submit', rememberSubmitter, true);
    return () => {
      document.removeEventListener('pointerdown', remember, true);
      document.removeEventListener('keydown', remember, true);
      document.removeEventListener('submit', rememberSubmitter, true);
    };
  }, []);
  return last;
}

interface NoticeContentProps {
  shown: Shown;
  onDismiss(): void;
}

function NoticeContent({ shown, onDismiss }: NoticeContentProps) {
  if (shown.variant === 'plain') {
    const { text, detail, lang, icon, action } = shown.notice;
    const look = icon === undefined ? plainLooks.text : plainLooks.withIcon;
    return (
      <NoticeFrame
        role="status"
        shadow
        look={{ backgroundColor: look.background, color: look.text, borderRadius: 4 }}
        leading={
          icon === undefined ? undefined : (
            <span style={{ display: 'flex', marginRight: -2 }}>{icon}</span>
          )
        }
        action={action}
        onDismiss={onDismiss}
      >
        <div lang={lang}>{text}</div>
        {detail !== undefined && <div className={styles.detail}>{detail}</div>}
      </NoticeFrame>
    );
  }
  const { title, message, kind, action } = shown.notice;
  const look = noticeLooks[kind] ?? noticeLooks.failure;
  const Picture = noticePictures[kind] ?? noticePictures.failure;
  return (
    <NoticeFrame
      role={look.role}
      look={{ backgroundColor: look.background, color: look.text, borderRadius: 16 }}
      leading={<Picture />}
      action={action}
      onDismiss={onDismiss}
    >
      {title !== '' && <div className={styles.title}>{title}</div>}
      <div>{message}</div>
    </NoticeFrame>
  );
}

function ShownNotice({
  current,
  cause,
  onClose,
  onGone,
}: {
  current: Current;
  cause: Element | null;
  onClose(): void;
  onGone(): void;
}) {
  const keyboardInset = useKeyboardInset();
  const root = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<NoticePlace>({ edge: 'bottom', offset: 16 });
  // Held while a finger or keyboard focus is on the notice: it must not vanish while being read.
  const [held, setHeld] = useState(false);

  useLayoutEffect(() => {
    const notice = root.current;
    if (current.place !== 'bottom' || notice === null) return;
    const measure = () => {
      const next = placeNotice({
        viewportHeight: window.innerHeight,
        noticeHeight: notice.offsetHeight,
        clearBottom: Math.max(bottomBarReach(), keyboardInset),
        topInset: 0,
        keepClear: keepClearSpans(notice, cause),
      });
      setPlace((shown) =>
        shown.edge === next.edge && shown.offset === next.offset ? shown : next,
      );
    };
    measure();
    // The page under a notice keeps changing while it shows: a new page rises into place (the
    // order history after checkout, whose code may still be on its way), focus moves, text grows.
    return followLayoutChanges(notice, measure);
  }, [current, cause, keyboardInset]);

  const ends = useRef({ onClose, onGone });
  useLayoutEffect(() => {
    ends.current = { onClose, onGone };
  });
  // The timer runs while the notice is open and nobody holds it; a held notice starts its full
  // time again when let go.
  useEffect(() => {
    if (!current.open || held) return;
    const timer = window.setTimeout(() => ends.current.onClose(), current.durationMs);
    return () => window.clearTimeout(timer);
  }, [current.open, current.durationMs, held]);
  useEffect(() => {
    if (current.open) return;
    const timer = window.setTimeout(() => ends.current.onGone(), EXIT_MS);
    return () => window.clearTimeout(timer);
  }, [current.open]);

  const atTop = current.place === 'top' || place.edge === 'top';
  return (
    <div
      ref={root}
      data-notice={current.variant}
      className={atTop ? `${styles.place} ${styles.top}` : styles.place}
      style={atTop ? undefined : { bottom: place.offset }}
      data-open={current.open}
      data-entering={current.open}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHeld(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setHeld(false);
      }}
    >
      <NoticeContent shown={current} onDismiss={onClose} />
    </div>
  );
}

function readingText(shown: Shown): string {
  return shown.variant === 'plain'
    ? `${shown.notice.text} ${shown.notice.detail ?? ''}`.trim()
    : `${shown.notice.title} ${shown.notice.message}`;
}

/**
 * Shows the app's notices, one at a time. Mounted once at the root, outside the navigator, so
 * a notice outlives the dialog or screen that raised it.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null);
  const [cause, setCause] = useState<Element | null>(null);
  const lastPressed = useLastPressedControl();

  const notices = useMemo<Notices>(() => {
    let nextId = 0;
    // A new id remounts the notice: fresh timer, fresh announcement.
    const show = (shown: Shown, scope: NoticeScope | undefined) => {
      setCause(lastPressed.current);
      const bound = shown.notice.outlivesScreen === true ? undefined : scope;
      setCurrent({ ...shown, id: ++nextId, open: true, scope: bound });
    };
    const bottom = (shown: Omit<Shown, 'durationMs'>, scope: NoticeScope | undefined) =>
      show(
        {
          ...shown,
          durationMs:
            shown.notice.durationMs ?? noticeDurationMs(readingText(shown as Shown), fontScale()),
        } as Shown,
        scope,
      );
    return {
      showStyled: (notice, scope) => bottom({ variant: 'styled', notice, place: 'bottom' }, scope),
      showPlain: (notice, scope) => bottom({ variant: 'plain', notice, place: 'bottom' }, scope),
      showTop: ({ durationMs, ...notice }, scope) =>
        show({ variant: 'styled', notice, place: 'top', durationMs }, scope),
    };
  }, [lastPressed]);

  const close = useCallback((id: number) => {
    setCurrent((shown) => (shown?.id === id ? { ...shown, open: false } : shown));
  }, []);
  const forget = useCallback((id: number) => {
    setCurrent((shown) => (shown?.id === id ? null : shown));
  }, []);

  // A notice speaks for its screen: once the student has left it, or covered it with another
  // page, the notice goes rather than lie over the next screen's controls.
  const scope = current?.open ? current.scope : undefined;
  const shownId = current?.id;
  useEffect(() => {
    if (scope === undefined || shownId === undefined) return;
    const check = () => {
      if (!scope.inFront()) close(shownId);
    };
    check();
    return scope.subscribe(check);
  }, [scope, shownId, close]);

  return (
    <NoticesContext value={notices}>
      {children}
      {current && (
        <ShownNotice
          key={current.id}
          current={current}
          cause={cause}
          onClose={() => close(current.id)}
          onGone={() => forget(current.id)}
        />
      )}
    </NoticesContext>
  );
}
