import colorsCss from './colors.css?raw';
import { readCustomProperties } from './css_colors';

const colors = readCustomProperties(colorsCss);

function color(name: string): string {
  const value = colors[name];
  if (value === undefined) throw new Error(`colors.css has no --${name}`);
  return value;
}

/**
 * The app's colours, as `colors.css` writes them for the build-time CSS: its orange and blue,
 * and the text shades of them that read on white.
 */
export const appColors = {
  /** The app's accent; decoration only, it is too light for text on white. */
  accent: color('color-accent'),
  /** The accent darkened until its text reaches 4.5:1 on white. */
  accentText: color('color-accent-text'),
  /** The main buttons: white text on it reads at 5.7:1. */
  action: color('color-action'),
  actionHover: color('color-action-hover'),
  /** Focused fields and their labels; the theme's primary. */
  primary: color('color-primary'),
  error: color('color-error'),
  surface: color('color-surface'),
  onFill: color('color-on-fill'),
  textStrong: color('color-text-strong'),
  danger: color('color-danger'),
  /** Text greys on white, each at least 4.5:1. */
  textGrey: color('color-text-grey'),
  textDarkGrey: color('color-text-dark-grey'),
  lightFill: color('color-light-fill'),
  cardBorder: color('color-card-border'),
  /** Status marks, decoration beside the status in words, and the darker texts that read. */
  markSuccess: color('color-mark-success'),
  markPending: color('color-mark-pending'),
  markAccepted: color('color-mark-accepted'),
  markFailure: color('color-mark-failure'),
  markNeutral: color('color-mark-neutral'),
  textAccepted: color('color-text-accepted'),
  textDone: color('color-text-done'),
  textCancel: color('color-text-cancel'),
  textTransactionSuccess: color('color-text-transaction-success'),
  textPending: color('color-text-pending'),
  textFailed: color('color-text-failed'),
  success: color('color-success'),
  successIcon: color('color-success-icon'),
  noteFill: color('color-note-fill'),
  noteText: color('color-note-text'),
  noticeWarning: color('color-notice-warning'),
  noticeWarningText: color('color-notice-warning-text'),
  noticePlain: color('color-notice-plain'),
  careCard: color('color-care-card'),
} as const;
