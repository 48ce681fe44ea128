import type { ReactNode } from 'react';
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
      {loading && (
        <svg
          className={styles.spinner}
          viewBox="22 22 44 44"
          role="progressbar"
          aria-label={busyLabel}
        >
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      )}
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
