// The store directory alone, inside the app's real shell, with a signed-in student in a morning
// session and a service answered inside the page: the user data, then `?stores=` stores (2,000
// by default). Built and opened by bench/store-filter.ts.
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/AppShell';
import { Store } from '../../src/model/store_model';
import { UserModel } from '../../src/model/user_model';
import { Navigator } from '../../src/navigation';
import { clock } from '../../src/platform/clock';
import { createHolders } from '../../src/providers';
import { routes } from '../../src/page/routes';
import { filterStores, searchable } from '../../src/page/stores/store_search';
import { typeAndTime } from './keystroke';
import { benchStoreNames } from './names';

declare global {
  interface Window {
    storeFilterBench: { type: typeof typeAndTime; match: (text: string) => number };
  }
}

const count = Number(new URLSearchParams(location.search).get('stores') ?? '2000');

// 09:00 on a weekday: inside the second session, whatever the machine's clock says.
clock.now = () => new Date(2026, 11, 21, 9, 0);

const stores = benchStoreNames(count).map((name, index) => ({
  storeId: `STORE${String(index + 1).padStart(5, '0')}`,
  areaId: 'AREA001',
  name,
  address: `Main Hall, floor ${1 + (index % 4)}, stall ${1 + (index % 60)}`,
  status: 1,
  phone: `0241${String(100000 + index).slice(-6)}`,
  openTime: '04:00:00',
  closeTime: '22:00:00',
  areaName: 'Main Hall',
  session: ['SESSION001', 'SESSION002', 'SESSION003'],
}));

// The matching alone, over the same stores as the screen holds them: the median of 21 runs.
const searchableStores = searchable(stores.map((json) => Store.fromJson(json)));
function match(text: string): number {
  const times: number[] = [];
  for (let run = 0; run < 21; run += 1) {
    const start = performance.now();
    filterStores(searchableStores, text);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[10]!;
}
window.storeFilterBench = { type: typeAndTime, match };

const answers: Record<string, unknown> = {
  '/api/v1/user': { isSuccess: true, data: [{ userId: 'U-0001', area: 'Main Hall' }], message: '' },
  '/api/v1/store': { isSuccess: true, data: stores, message: '' },
};

const answerInPage: typeof fetch = async (input) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const body = answers[url.pathname];
  return body === undefined
    ? new Response('not found', { status: 404 })
    : new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
};

const holders = createHolders(
  { serviceBaseUrl: location.origin, newsPageUrl: null },
  { read: async () => null, write: async () => {}, remove: async () => {} },
  answerInPage,
);
holders.auth.setAccessToken('bench.token.text');
holders.user.setUser(new UserModel('U-0001', 'student', 'student@campus.edu', '2'));
const navigator = new Navigator();
void navigator.push(routes.restaurant());
createRoot(document.getElementById('root')!).render(
  <AppShell holders={holders} navigator={navigator} />,
);
