import type { ReactNode } from 'react';
import styles from './directory.module.css';

/**
 * The column of the banner, the search box and the store list. The rules of the box and of every
 * card are written once on this frame (`directory.module.css`), so a keystroke that redraws the
 * box and the cards costs no style work.
 */
export function DirectoryFrame({ children }: { children: ReactNode }) {
  return <div className={styles.frame}>{children}</div>;
}
