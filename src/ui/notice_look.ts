import type { NoticeKind } from './notices';

export interface NoticeLook {
  background: string;
  text: string;
  /** Failures interrupt the screen reader; everything else waits for a pause. */
  role: 'alert' | 'status';
}

// The colours of colors.css, by property: this module is part of the first screen, which carries
// no copy of that file's text. Each pair keeps a contrast of at least 4.5:1. Amber only reaches
// it with dark text, and an orange dark enough for white text would read as a second red.
export const noticeLooks: Record<NoticeKind, NoticeLook> = {
  failure: { background: 'var(--color-danger)', text: 'var(--color-on-fill)', role: 'alert' },
  success: { background: 'var(--color-success)', text: 'var(--color-on-fill)', role: 'status' },
  warning: {
    background: 'var(--color-notice-warning)',
    text: 'var(--color-notice-warning-text)',
    role: 'status',
  },
  help: { background: 'var(--color-action)', text: 'var(--color-on-fill)', role: 'status' },
};

export const plainLooks = {
  /** The Material snackbar bar. */
  text: { background: 'var(--color-notice-plain)', text: 'var(--color-on-fill)' },
  // A notice with an icon is drawn light: coloured status icons (a red error, a green check)
  // are legible on white but not on the dark bar.
  withIcon: { background: 'var(--color-surface)', text: 'var(--color-text-strong)' },
} as const;
