import { useEffect, useState, type ReactNode } from 'react';
import { EntryRedrawContext, NavigatorView, type Navigator } from './navigation';
import { useLanguage } from './i18n/use_language';
import { m } from './paraglide/messages.js';
import { HoldersProvider, type Holders } from './providers';
import { NoticeHost, useNotices } from './ui';
import { LastCheckoutRoot } from './page/cart/LastCheckoutRoot';
import { OrderWatchRoot } from './page/orders/OrderWatchRoot';
import { installScreenTable, routes } from './page/routes';
import { screenTable } from './screen_table';
import { lazyComponent } from './ui/lazy_component';
import './base.css';
import './ui/colors.css';

// Every route, whoever built it, draws through the one table of the app's screens.
installScreenTable(screenTable);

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

// Read when the session ends, so the notice is in the language chosen at that moment.
export const SESSION_ENDED_NOTICE = {
  get title() {
    return m.common_signed_out_title();
  },
  get message() {
    return m.common_session_ended();
  },
  kind: 'warning',
} as const;

/**
 * When the service refuses the token, whatever screen asked, the student lands on sign-in with
 * every other screen gone, and is told why.
 */
function SessionEndedRoute({ holders, navigator }: { holders: Holders; navigator: Navigator }) {
  const notices = useNotices();
  useEffect(
    () =>
      holders.session.onEnded(() => {
        void navigator.pushAndRemoveAll(routes.login(), { transition: 'fade' });
        notices.showStyled(SESSION_ENDED_NOTICE);
      }),
    [holders, navigator, notices],
  );
  return null;
}

/**
 * Everything above the screens: the shared holders, the notice host (outside the stack, so a
 * notice outlives the dialog that raised it), the watch on orders being prepared (whose news
 * shows over any screen) and the navigation stack, whose entries each get
 * the theme (all but a `plain` first screen). Start-up and screen tests mount the same shell.
 */
export function AppShell({ holders, navigator }: { holders: Holders; navigator: Navigator }) {
  // A change of language draws every screen of the stack again where it stands.
  const language = useLanguage();
  return (
    <HoldersProvider holders={holders}>
      <NoticeHost>
        <SessionEndedRoute holders={holders} navigator={navigator} />
        <LastCheckoutRoot holders={holders} />
        <OrderWatchRoot holders={holders} navigator={navigator}>
          <EntryRedrawContext.Provider value={language}>
            <NavigatorView navigator={navigator} frame={ThemedFrame} />
          </EntryRedrawContext.Provider>
        </OrderWatchRoot>
      </NoticeHost>
    </HoldersProvider>
  );
}
