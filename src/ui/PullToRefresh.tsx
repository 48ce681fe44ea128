import { useEffect, useRef, useState, type ReactNode } from 'react';
import { m } from '../paraglide/messages.js';
import { PlainSpinner } from './plain/PlainSpinner';
import styles from './pull_to_refresh.module.css';
import { scrollParent } from './scroll_parent';

/** How far the finger must pull, in CSS pixels, before letting go reloads. */
const TRIGGER_PX = 72;
const MAX_PULL_PX = 110;

export interface PullToRefreshProps {
  /** Completes when the reload has ended, however it ended. */
  readonly onRefresh: () => Promise<void>;
  /** True while a reload started elsewhere (e.g. the top bar's reload button) runs. */
  readonly refreshing?: boolean;
  readonly children: ReactNode;
}

/**
 * Pull the list down from its top to reload it. The indicator stays until the reload ends, and a
 * pull while one runs starts none. Works on the page's own scrolling layer, so it also works when
 * the content is shorter than the screen.
 */
export function PullToRefresh({ onRefresh, refreshing = false, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  const latest = useRef(onRefresh);
  const runningRef = useRef(false);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const area = root.current;
    if (area === null) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const scroller = scrollParent(area);
      startY =
        (scroller?.scrollTop ?? 0) <= 0 && !runningRef.current ? event.touches[0]!.clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      distance = Math.max(0, event.touches[0]!.clientY - startY);
      setPull(Math.min(MAX_PULL_PX, distance / 2));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance / 2 < TRIGGER_PX || runningRef.current) return;
      runningRef.current = true;
      setRunning(true);
      void latest.current().finally(() => {
        runningRef.current = false;
        setRunning(false);
      });
    };
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: true });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const showSpinner = running || refreshing;
  return (
    <div ref={root} className={styles.area}>
      <div
        className={styles.indicator}
        aria-hidden={!showSpinner}
        style={{
          height: showSpinner ? 56 : pull,
          transition: pull === 0 ? 'height 150ms ease-out' : 'none',
        }}
      >
        {showSpinner ? (
          <PlainSpinner size={28} thickness={2.5} label={m.common_reloading()} />
        ) : (
          pull > 0 && (
            <PlainSpinner
              size={28}
              thickness={2.5}
              value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            />
          )
        )}
      </div>
      {children}
    </div>
  );
}
