import { useState, useSyncExternalStore, type JSX } from 'react';
import { Layer, type EntryFrame, type LayerState } from './Layer';
import styles from './layers.module.css';
import type { Navigator } from './navigator';
import { isLastPage, topPageIndex } from './stack_model';
import { useTapShield } from './tap_shield';

function layerState(index: number, top: number, topPage: number): LayerState {
  if (index === top) return 'current';
  return index >= topPage ? 'covered' : 'hidden';
}

/** Draws every entry of the stack as a full-screen layer, bottom first. */
export function NavigatorView({
  navigator,
  frame,
}: {
  navigator: Navigator;
  /** Wraps the content of each entry whose route is not `plain`. */
  frame?: EntryFrame;
}): JSX.Element {
  // The same snapshot when the page was drawn at build time: the stack is built the same way there.
  const entries = () => navigator.entries;
  const stack = useSyncExternalStore(navigator.subscribe, entries, entries);
  // What is there when the app first draws appears at once: no animation, no focus move.
  const [presentAtStart] = useState(() => new Set(stack.map((entry) => entry.key)));
  useTapShield(stack);
  const topPage = topPageIndex(stack);
  return (
    <div className={styles.view}>
      {stack.map((entry, index) => (
        <Layer
          key={entry.key}
          entry={entry}
          frame={frame}
          navigator={navigator}
          state={layerState(index, stack.length - 1, topPage)}
          entering={!presentAtStart.has(entry.key)}
          removable={!isLastPage(stack, entry.key)}
        />
      ))}
    </div>
  );
}
