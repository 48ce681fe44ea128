import { useState, type ReactNode } from 'react';
import { NavigatorView, type Navigator } from './navigation';
import { HoldersProvider, type Holders } from './Provider';
import { NoticeHost } from './ui';
import { lazyComponent } from './ui/lazy_component';
import './base.css';

const themedFrame = lazyComponent<{ children: ReactNode }>(() =>
  import('./ThemedFrame').then((module) => module.default),
);

/** Fetches the styling library the other screens need; start-up calls it once the first screen is drawn. */
export function preloadThemedFrame(): Promise<unknown> {
  return themedFrame.fetchCode();
}

// The theme around one entry, chosen once per entry so its tree never changes shape.
function ThemedFrame({ children }: { children: ReactNode }) {
  const [Frame] = useState(themedFrame.component);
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
