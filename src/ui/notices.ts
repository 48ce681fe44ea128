import { createContext, useContext, type ReactNode } from 'react';

export type NoticeKind = 'failure' | 'success' | 'warning' | 'help';

export interface StyledNotice {
  title: string;
  message: string;
  kind: NoticeKind;
}

export interface PlainNotice {
  text: string;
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

/** The notices of the app's one `NoticeHost`; the object is stable across renders. */
export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (notices === null) {
    throw new Error('useNotices() is called outside <NoticeHost>; the app root mounts one.');
  }
  return notices;
}
