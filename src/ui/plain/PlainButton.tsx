import type { ReactNode } from 'react';
import { PlainSpinner } from './PlainSpinner';
import styles from './plain.module.css';

export interface PlainActionButtonProps {
  readonly children: ReactNode;
  /** While true the label gives way to a white spinner, named for screen readers, and taps do nothing. */
  readonly loading?: boolean;
  readonly busyLabel?: string;
  /** Not pressable (a form not yet complete): greyed out and left out of the tab order. */
  readonly disabled?: boolean;
  readonly marginTop?: number;
}

/**
 * A screen's main button: full width, blue, submitting its form. While busy it stays focusable
 * (aria-disabled rather than disabled), so keyboard focus does not fall to the page.
 */
export function PlainActionButton({
  children,
  loading = false,
  busyLabel,
  disabled,
  marginTop = 24,
}: PlainActionButtonProps) {
  return (
    <button
      type="submit"
      className={`${styles.button} ${styles.contained}`}
      style={{ marginTop }}
      disabled={disabled}
      aria-busy={loading}
      aria-disabled={loading || undefined}
      onClick={(event) => {
        if (loading) event.preventDefault();
      }}
    >
      {children}
      {/* Always drawn, hidden while idle: the page's own script shows it for a tap it holds
          before the app runs (start/early_actions.ts), and the markup the app hydrates must
          not differ from the page's by an element. */}
      <span className={styles.busySpinner} hidden={!loading} data-busy-spinner="">
        <PlainSpinner label={busyLabel} size={24} />
      </span>
    </button>
  );
}

export function PlainTextButton({
  children,
  onClick,
}: {
  children: ReactNode;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${styles.button} ${styles.text}`} onClick={onClick}>
      {children}
    </button>
  );
}
