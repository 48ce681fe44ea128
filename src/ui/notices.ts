import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { EntryScopeContext } from '../navigation/entry_scope';

export type NoticeKind = 'failure' | 'success' | 'warning' | 'help';

/** A button on the notice that leads to what it tells of; pressing it also closes the notice. */
export interface NoticeAction {
  label: string;
  onAction(): void;
}

/** What every kind of notice may carry besides its words. */
interface NoticeOptions {
  /** Kept when its screen goes: it announces the move itself ("Register Success"). */
  outlivesScreen?: boolean;
  action?: NoticeAction;
  /**
   * How long it stays, whatever the text size; without it, a bottom notice takes its text's
   * reading time.
   */
  durationMs?: number;
}

export interface StyledNotice extends NoticeOptions {
  title: string;
  message: string;
  kind: NoticeKind;
}

export interface PlainNotice extends NoticeOptions {
  text: string;
  /** A second, quieter line: the service's own reason, where the text is the screen's. */
  detail?: string;
  /** The text's language where it is not the app's English, so a screen reader speaks it right. */
  lang?: string;
  icon?: ReactNode;
}

export interface TopNotice extends StyledNotice {
  durationMs: number;
}

/**
 * The screen a notice speaks for: while it is shown, the host ends it once that screen has gone
 * or another page covers it, unless the notice outlives its screen.
 */
export interface NoticeScope {
  inFront(): boolean;
  subscribe(listener: () => void): () => void;
}

/** What any screen or dialog can show. One notice at a time: a new one replaces the current. */
export interface Notices {
  /**
   * Floating at the bottom on a transparent background, without shadow, clear of the page's
   * bottom bar and of the control in use; hides after 4 s or more.
   */
  showStyled(notice: StyledNotice, scope?: NoticeScope): void;
  /** A plain bar placed as a styled notice is, with the text, or an icon and the text. */
  showPlain(notice: PlainNotice, scope?: NoticeScope): void;
  /** The styled notice over the top of the screen, removed after `durationMs`. */
  showTop(notice: TopNotice, scope?: NoticeScope): void;
}

export const NoticesContext = createContext<Notices | null>(null);

/**
 * The notices of the app's one `NoticeHost`; the object is stable across renders. Inside a page or
 * dialog, a notice asked for after the student left that entry, or covered it with another page,
 * is dropped: a late answer speaks only on the screen that asked for it. One shown ends when the
 * student leaves or covers its screen (a good sign-in ends the wrong password's notice).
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
    const scope: NoticeScope = {
      inFront: () => navigator.isInFront(entryKey),
      subscribe: navigator.subscribe,
    };
    return {
      showStyled: (notice) => {
        if (scope.inFront()) notices.showStyled(notice, scope);
      },
      showPlain: (notice) => {
        if (scope.inFront()) notices.showPlain(notice, scope);
      },
      showTop: (notice) => {
        if (scope.inFront()) notices.showTop(notice, scope);
      },
    };
  }, [notices, navigator, entryKey]);
  return scoped ?? notices;
}
