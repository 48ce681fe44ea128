import { useState, useSyncExternalStore, type JSX } from 'react';
import { styled } from '@mui/material/styles';
import { Layer, type LayerState } from './Layer';
import type { Navigator } from './navigator';
import { isLastPage, topPageIndex, type Stack } from './stack_model';

const ViewRoot = styled('div')({ position: 'fixed', inset: 0, overflow: 'hidden' });

function layerState(stack: Stack, index: number): LayerState {
  if (index === stack.length - 1) return 'current';
  return index >= topPageIndex(stack) ? 'covered' : 'hidden';
}

/** Draws every entry of the stack as a full-screen layer, bottom first. */
export function NavigatorView({ navigator }: { navigator: Navigator }): JSX.Element {
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  // What is there when the app first draws appears at once: no animation, no focus move.
  const [presentAtStart] = useState(() => new Set(stack.map((entry) => entry.key)));
  return (
    <ViewRoot>
      {stack.map((entry, index) => (
        <Layer
          key={entry.key}
          entry={entry}
          navigator={navigator}
          state={layerState(stack, index)}
          entering={!presentAtStart.has(entry.key)}
          removable={!isLastPage(stack, entry.key)}
        />
      ))}
    </ViewRoot>
  );
}
