// The menu screen alone, inside the app's real shell. Its food request goes to this page's own
// origin, where bench/menu-grid.ts answers it. The moment the answer has been received is
// marked, and so is the first frame painted after the first food card appeared.
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/AppShell';
import { Navigator } from '../../src/navigation';
import { createHolders } from '../../src/providers';
import { routes } from '../../src/page/routes';
import { markDrawAfterAnswer } from '../draw_marks';

markDrawAfterAnswer('/api/v1/food');

const holders = createHolders(
  { serviceBaseUrl: location.origin, newsPageUrl: null },
  {
    read: async () => null,
    write: async () => {},
    remove: async () => {},
  },
);
const navigator = new Navigator();
void navigator.push(routes.foodPage('STORE0001'));
createRoot(document.getElementById('root')!).render(
  <AppShell holders={holders} navigator={navigator} />,
);
