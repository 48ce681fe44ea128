import type { NoticeKind } from './notices';

export interface NoticeLook {
  background: string;
  text: string;
  /** Failures interrupt the screen reader; everything else waits for a pause. */
  role: 'alert' | 'status';
}

// Each pair keeps a contrast of at least 4.5:1. Amber only reaches it with dark text, and an
// orange dark enough for white text would read as a second red.
export const noticeLooks: Record<NoticeKind, NoticeLook> = {
  failure: { background: '#C62828', text: '#FFFFFF', role: 'alert' },
  success: { background: '#2E7D32', text: '#FFFFFF', role: 'status' },
  warning: { background: '#FFB300', text: '#1F1A0E', role: 'status' },
  help: { background: '#1565C0', text: '#FFFFFF', role: 'status' },
};

export const plainLooks = {
  /** The Material snackbar bar. */
  text: { background: '#323232', text: '#FFFFFF' },
  // A notice with an icon is drawn light: coloured status icons (a red error, a green check)
  // are legible on white but not on the dark bar.
  withIcon: { background: '#FFFFFF', text: '#000000' },
} as const;
