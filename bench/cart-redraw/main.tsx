// The cart screen alone, inside the app's real shell, with a cart of `?lines=` lines (100 by
// default) and a signed-in student; nothing reaches a service. Built and opened by
// bench/cart-redraw.ts.
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/AppShell';
import { Navigator } from '../../src/navigation';
import { createHolders } from '../../src/providers';
import { routes } from '../../src/page/routes';

const lines = Number(new URLSearchParams(location.search).get('lines') ?? '100');
const holders = createHolders(
  { serviceBaseUrl: location.origin, newsPageUrl: null },
  {
    read: async () => null,
    write: async () => {},
    remove: async () => {},
  },
);
// A grey square, so every row draws a loaded picture without a request.
const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#c8a27a"/></svg>',
  );
for (let index = 1; index <= lines; index += 1) {
  const id = `FOOD${String(index).padStart(3, '0')}`;
  holders.cart.addItem(
    id,
    `Dish ${index}`,
    10 + index,
    'STORE001',
    picture,
    index % 3 ? '' : 'no onion',
    1 + (index % 4),
  );
}
const navigator = new Navigator();
void navigator.push(routes.cart());
createRoot(document.getElementById('root')!).render(
  <AppShell holders={holders} navigator={navigator} />,
);
