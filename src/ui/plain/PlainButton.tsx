/*
 * A stateless button in the shared plain styles; its caller handles presses.
 */
import type { ReactNode } from 'react';
import styles from './plain.module.css';

export function PlainTextButton({
  children,
  onClick,
}: {
  children: ReactNode;
  onClick: () => void;
}) {
  // The explicit button type keeps a press from submitting a surrounding form.
  return (
    <button type="button" className={`${styles.button} ${styles.text}`} onClick={onClick}>
      {children}
    </button>
  );
}
