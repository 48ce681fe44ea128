import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { styled, type Theme } from '@mui/material/styles';
import {
  useCallback,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { NoticeFrame } from './NoticeFrame';
import { useKeyboardInset } from './keyboard_inset';
import { bottomNoticeDurationMs, noticeLooks, plainLooks } from './notice_look';
import { noticePictures } from './notice_pictures';
import { NoticesContext, type Notices, type PlainNotice, type StyledNotice } from './notices';

type Shown =
  | { variant: 'styled'; notice: StyledNotice; place: 'bottom' | 'top'; durationMs: number }
  | { variant: 'plain'; notice: PlainNotice; place: 'bottom'; durationMs: number };

type Current = Shown & { id: number; open: boolean };

// Clear of the bottom navigation bar (56 px) with room to spare.
const bottomOffsetPx = 80;
const sideMarginPx = 10;

const Title = styled('div')({ fontWeight: 700, fontSize: '1rem', lineHeight: 1.4 });

function placement(theme: Theme, place: 'bottom' | 'top', keyboardInset: number) {
  const edges = {
    left: sideMarginPx,
    right: sideMarginPx,
    transform: 'none',
    ...(place === 'top'
      ? { top: `calc(${sideMarginPx}px + env(safe-area-inset-top, 0px))` }
      : { bottom: `calc(${bottomOffsetPx + keyboardInset}px + env(safe-area-inset-bottom, 0px))` }),
  };
  // Material centres snackbars from the `sm` breakpoint on; notices keep the phone layout.
  return { ...edges, [theme.breakpoints.up('sm')]: edges };
}

interface NoticeContentProps {
  shown: Shown;
  onDismiss(): void;
  /** Set by the Snackbar's transition, which animates the outermost element. */
  ref?: Ref<HTMLDivElement>;
  style?: CSSProperties;
}

function NoticeContent({ shown, onDismiss, ref, style }: NoticeContentProps) {
  if (shown.variant === 'plain') {
    const { text, icon } = shown.notice;
    const look = icon === undefined ? plainLooks.text : plainLooks.withIcon;
    return (
      <NoticeFrame
        ref={ref}
        style={style}
        role="status"
        look={{
          backgroundColor: look.background,
          color: look.text,
          borderRadius: 4,
          boxShadow:
            '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px rgba(0,0,0,.14), 0 1px 18px rgba(0,0,0,.12)',
        }}
        leading={
          icon === undefined ? undefined : (
            <span style={{ display: 'flex', marginRight: -2 }}>{icon}</span>
          )
        }
        onDismiss={onDismiss}
      >
        {text}
      </NoticeFrame>
    );
  }
  const { title, message, kind } = shown.notice;
  const look = noticeLooks[kind] ?? noticeLooks.failure;
  const Picture = noticePictures[kind] ?? noticePictures.failure;
  return (
    <NoticeFrame
      ref={ref}
      style={style}
      role={look.role}
      look={{ backgroundColor: look.background, color: look.text, borderRadius: 16 }}
      leading={<Picture />}
      onDismiss={onDismiss}
    >
      {title !== '' && <Title>{title}</Title>}
      <div>{message}</div>
    </NoticeFrame>
  );
}

function ShownNotice({
  current,
  onClose,
  onGone,
}: {
  current: Current;
  onClose(): void;
  onGone(): void;
}) {
  const keyboardInset = useKeyboardInset();
  const handleClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere (often the very tap that closed the dialog which raised the notice) must
    // not take it away, and Escape belongs to the system back action.
    if (reason === 'clickaway' || reason === 'escapeKeyDown') return;
    onClose();
  };
  return (
    <Snackbar
      open={current.open}
      autoHideDuration={current.durationMs}
      onClose={handleClose}
      anchorOrigin={{ vertical: current.place, horizontal: 'center' }}
      sx={(theme) =>
        placement(theme, current.place, current.place === 'bottom' ? keyboardInset : 0)
      }
      slotProps={{ transition: { onExited: onGone } }}
    >
      <NoticeContent shown={current} onDismiss={onClose} />
    </Snackbar>
  );
}

/**
 * Shows the app's notices, one at a time. Mounted once at the root, outside the navigator, so
 * a notice outlives the dialog or screen that raised it.
 */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null);

  const notices = useMemo<Notices>(() => {
    let nextId = 0;
    // A new id remounts the notice: fresh timer, fresh announcement.
    const show = (shown: Shown) => setCurrent({ ...shown, id: ++nextId, open: true });
    return {
      showStyled: (notice) =>
        show({ variant: 'styled', notice, place: 'bottom', durationMs: bottomNoticeDurationMs }),
      showPlain: (notice) =>
        show({ variant: 'plain', notice, place: 'bottom', durationMs: bottomNoticeDurationMs }),
      showTop: ({ durationMs, ...notice }) =>
        show({ variant: 'styled', notice, place: 'top', durationMs }),
    };
  }, []);

  const close = useCallback((id: number) => {
    setCurrent((shown) => (shown?.id === id ? { ...shown, open: false } : shown));
  }, []);
  const forget = useCallback((id: number) => {
    setCurrent((shown) => (shown?.id === id ? null : shown));
  }, []);

  return (
    <NoticesContext value={notices}>
      {children}
      {current && (
        <ShownNotice
          key={current.id}
          current={current}
          onClose={() => close(current.id)}
          onGone={() => forget(current.id)}
        />
      )}
    </NoticesContext>
  );
}
