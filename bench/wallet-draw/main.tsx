// The wallet screen alone, inside the app's real shell. Its two requests go to this page's own
// origin, where bench/wallet.ts answers them. The moment the transaction list's answer has been
// received is marked, and so is the first frame painted after the first row appeared.
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/AppShell';
import { Navigator } from '../../src/navigation';
import { createHolders } from '../../src/providers';
import { routes } from '../../src/page/routes';
import { markDrawAfterAnswer } from '../draw_marks';

markDrawAfterAnswer('/api/v1/transaction');

const holders = createHolders(
  { serviceBaseUrl: location.origin, newsPageUrl: null },
  {
    read: async () => null,
    write: async () => {},
    remove: async () => {},
  },
);
const navigator = new Navigator();
void navigator.push(routes.wallet('U-0001'));
createRoot(document.getElementById('root')!).render(
  <AppShell holders={holders} navigator={navigator} />,
);
