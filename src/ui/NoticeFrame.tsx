import type { CSSProperties, ReactNode } from 'react';
import { m } from '../paraglide/messages.js';
import type { NoticeAction } from './notices';
import styles from './notices.module.css';
import { useSwipeToDismiss } from './swipe_to_dismiss';

export interface NoticeFrameProps {
  role: 'alert' | 'status';
  look: CSSProperties;
  /** Plain notices carry the Material snackbar's shadow; styled ones float without one. */
  shadow?: boolean;
  leading?: ReactNode;
  /** Drawn between the words and the close button; done, it closes the notice. */
  action?: NoticeAction;
  children: ReactNode;
  onDismiss(): void;
}

/**
 * What every notice shares: a leading picture, the announced content, an action where it has
 * one, a close button, and a sideways swipe to dismiss. Only the content is a live region, so a
 * screen reader reads the notice's words and not the buttons' names.
 */
export function NoticeFrame({
  role,
  look,
  shadow = false,
  leading,
  action,
  children,
  onDismiss,
}: NoticeFrameProps) {
  const { handlers, offset } = useSwipeToDismiss(onDismiss);
  return (
    <div
      {...handlers}
      className={[
        styles.surface,
        shadow ? styles.plainShadow : '',
        action === undefined ? '' : styles.withAction,
      ]
        .filter(Boolean)
        .join(' ')}
      style={{
        ...look,
        transform: offset ? `translateX(${offset}px)` : undefined,
        opacity: offset ? Math.max(0.3, 1 - Math.abs(offset) / 240) : undefined,
      }}
    >
      {leading}
      <div
        className={styles.content}
        role={role}
        aria-live={role === 'alert' ? 'assertive' : 'polite'}
        aria-atomic="true"
      >
        {children}
      </div>
      {action !== undefined && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            onDismiss();
            action.onAction();
          }}
        >
          {action.label}
        </button>
      )}
      <button
        type="button"
        className={styles.close}
        aria-label={m.common_close()}
        onClick={onDismiss}
      >
        <svg
          aria-hidden="true"
          focusable="false"
          viewBox="0 0 24 24"
          style={{ width: '1.25rem', height: '1.25rem' }}
        >
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    </div>
  );
}
