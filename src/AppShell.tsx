import { lazy, useState, type ComponentType, type ReactNode } from 'react';
import { NavigatorView, type Navigator } from './navigation';
import { HoldersProvider, type Holders } from './Provider';
import { NoticeHost } from './ui';
import './base.css';

type Frame = ComponentType<{ children: ReactNode }>;

let loadedFrame: Frame | null = null;
const loadThemedFrame = () =>
  import('./ThemedFrame').then((module) => (loadedFrame = module.default));
const LazyThemedFrame = lazy(() => loadThemedFrame().then((frame) => ({ default: frame })));

/** Fetches the styling library the other screens need; start-up calls it once the first screen is drawn. */
export function preloadThemedFrame(): Promise<unknown> {
  return loadThemedFrame();
}

// Draws at once when the library has arrived: a lazy component would suspend even then, and
// React holds revealed content back for a while after a suspension. Chosen once per entry, so
// an entry's tree never changes shape.
function ThemedFrame({ children }: { children: ReactNode }) {
  const [Frame] = useState<Frame>(() => loadedFrame ?? LazyThemedFrame);
  return <Frame>{children}</Frame>;
}

/**
 * Everything above the screens: the shared holders, the notice host (outside the stack, so a
 * notice outlives the dialog that raised it) and the navigation stack, whose entries each get
 * the theme (all but a `plain` first screen). Start-up and screen tests mount the same shell.
 */
export function AppShell({ holders, navigator }: { holders: Holders; navigator: Navigator }) {
  return (
    <HoldersProvider holders={holders}>
      <NoticeHost>
        <NavigatorView navigator={navigator} frame={ThemedFrame} />
      </NoticeHost>
    </HoldersProvider>
  );
}
