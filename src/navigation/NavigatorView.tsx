import { useState, useSyncExternalStore, type JSX } from 'react';
import { styled } from '@mui/material/styles';
import { Layer, type LayerState } from './Layer';
import type { Navigator } from './navigator';
import { isLastPage, topPageIndex } from './stack_model';

const ViewRoot = styled('div')({ position: 'fixed', inset: 0, overflow: 'hidden' });

function layerState(index: number, top: number, topPage: number): LayerState {
  if (index === top) return 'current';
  return index >= topPage ? 'covered' : 'hidden';
}

/** Draws every entry of the stack as a full-screen layer, bottom first. */
export function NavigatorView({ navigator }: { navigator: Navigator }): JSX.Element {
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  // What is there when the app first draws appears at once: no animation, no focus move.
  const [presentAtStart] = useState(() => new Set(stack.map((entry) => entry.key)));
  const topPage = topPageIndex(stack);
  return (
    <ViewRoot>
      {stack.map((entry, index) => (
        <Layer
          key={entry.key}
          entry={entry}
          navigator={navigator}
          state={layerState(index, stack.length - 1, topPage)}
          entering={!presentAtStart.has(entry.key)}
          removable={!isLastPage(stack, entry.key)}
        />
      ))}
    </ViewRoot>
  );
}
