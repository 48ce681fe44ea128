import { useId, useRef, type ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { m } from '../paraglide/messages.js';
import { PullToRefresh } from './PullToRefresh';
import { PlainIcon } from './plain/icons';
import styles from './scaffold.module.css';
import { useStickyClearance } from './sticky_clearance';

export interface ScreenScaffoldProps {
  /** The title bar's text, also the page's heading. */
  readonly title?: string;
  /** Where a page has no visible title: a heading read by screen readers only. */
  readonly heading?: string;
  readonly centerTitle?: boolean;
  /** Draws the back arrow; a tap does `onBack`, or closes the page. */
  readonly back?: boolean;
  readonly onBack?: () => void;
  /** Drawn before the title (e.g. the logo). */
  readonly leading?: ReactNode;
  /** Drawn at the right end of the title bar. */
  readonly actions?: ReactNode;
  /** Drawn under the title, inside the bar, so it stays in view with it (e.g. a tab strip). */
  readonly barBottom?: ReactNode;
  /** Makes the body a pull-to-refresh area, with a "Reload" button in the bar for keyboards. */
  readonly onRefresh?: () => Promise<void>;
  readonly refreshing?: boolean;
  /** The main tab bar, or nothing. */
  readonly tabBar?: ReactNode;
  /** Set false for a body that lays itself out edge to edge (grids, full-height lists). */
  readonly padded?: boolean;
  /** A bar without its bottom line, in the page's colour: it reads as part of the page. */
  readonly transparentBar?: boolean;
  /** Set false for a bar that scrolls away with the page (an empty one, over a long form). */
  readonly stickyBar?: boolean;
  readonly children: ReactNode;
}

/**
 * Every screen's frame: the title bar, one `main` region with the page's heading, and the tab
 * bar's slot. The tab bar sits in the flow at the foot of the column (sticky, not over it), so
 * the page's last control always scrolls clear of it.
 */
export function ScreenScaffold({
  title,
  heading,
  centerTitle = false,
  back = false,
  onBack,
  leading,
  actions,
  barBottom,
  onRefresh,
  refreshing,
  tabBar,
  padded = true,
  transparentBar = false,
  stickyBar = true,
  children,
}: ScreenScaffoldProps) {
  const navigator = useNavigator();
  const headingId = useId();
  const page = useRef<HTMLDivElement>(null);
  useStickyClearance(page);
  const body = (
    <div className={padded ? `${styles.body} ${styles.padded}` : styles.body}>{children}</div>
  );
  return (
    <div className={styles.page} ref={page}>
      {/* A transparent bar is drawn in the page's own colour: the bar is sticky, and a truly
          transparent one would show the list scrolling under the logo. */}
      <header className={styles.bar} data-transparent={transparentBar} data-sticky={stickyBar}>
        <div className={styles.toolbar}>
          {back && (
            <button
              type="button"
              className={`${styles.iconButton} ${styles.start}`}
              aria-label={m.common_back()}
              onClick={onBack ?? (() => navigator.pop())}
            >
              <PlainIcon name="arrowBack" />
            </button>
          )}
          {leading}
          {title !== undefined ? (
            <h1 id={headingId} className={styles.title} data-centred={centerTitle}>
              {title}
            </h1>
          ) : (
            <div className={styles.spacer} />
          )}
          {actions}
          {onRefresh && (
            <button
              type="button"
              className={`${styles.iconButton} ${styles.end}`}
              aria-label={m.common_reload()}
              onClick={() => void onRefresh()}
            >
              <PlainIcon name="refresh" />
            </button>
          )}
        </div>
        {barBottom}
      </header>
      <main className={styles.main} aria-labelledby={title !== undefined ? headingId : undefined}>
        {title === undefined && heading !== undefined && (
          <h1 className={styles.hidden}>{heading}</h1>
        )}
        {onRefresh ? (
          <PullToRefresh onRefresh={onRefresh} refreshing={refreshing}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </main>
      {tabBar}
    </div>
  );
}
