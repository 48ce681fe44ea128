import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { EntryScopeContext } from '../navigation/entry_scope';

export type NoticeKind = 'failure' | 'success' | 'warning' | 'help';

export interface StyledNotice {
  title: string;
  message: string;
  kind: NoticeKind;
}

export interface PlainNotice {
  text: string;
  /** A second, quieter line: the service's own reason, where the text is the screen's. */
  detail?: string;
  icon?: ReactNode;
}

export interface TopNotice extends StyledNotice {
  durationMs: number;
}

/** What any screen or dialog can show. One notice at a time: a new one replaces the current. */
export interface Notices {
  /** Floating at the bottom on a transparent background, without shadow; hides after 4 s or more. */
  showStyled(notice: StyledNotice): void;
  /** A plain bar at the bottom with the text, or an icon and the text; hides after 4 s or more. */
  showPlain(notice: PlainNotice): void;
  /** The styled notice over the top of the screen, removed after `durationMs`. */
  showTop(notice: TopNotice): void;
}

export const NoticesContext = createContext<Notices | null>(null);

/**
 * The notices of the app's one `NoticeHost`; the object is stable across renders. Inside a page or
 * dialog, a notice asked for after the student left that entry, or covered it with another page,
 * is dropped: a late answer speaks only on the screen that asked for it.
 */
export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (notices === null) {
    throw new Error('useNotices() is called outside <NoticeHost>; the app root mounts one.');
  }
  const scope = useContext(EntryScopeContext);
  const navigator = scope?.navigator;
  const entryKey = scope?.entryKey;
  const scoped = useMemo((): Notices | null => {
    if (navigator === undefined || entryKey === undefined) return null;
    const inFront = () => navigator.isInFront(entryKey);
    return {
      showStyled: (notice) => {
        if (inFront()) notices.showStyled(notice);
      },
      showPlain: (notice) => {
        if (inFront()) notices.showPlain(notice);
      },
      showTop: (notice) => {
        if (inFront()) notices.showTop(notice);
      },
    };
  }, [notices, navigator, entryKey]);
  return scoped ?? notices;
}
