// The menu screen alone, inside the app's real shell. Its food request goes to this page's own
// origin, where bench/menu-grid.ts answers it. The moment the answer has been received is
// marked, and so is the first frame painted after the first food card appeared.
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/AppShell';
import { Navigator } from '../../src/navigation';
import { createHolders } from '../../src/Provider';
import { routes } from '../../src/page/routes';

declare global {
  interface Window {
    menuBench: { arrived?: number; drawn?: number; cards?: number };
  }
}
window.menuBench = {};

// The answer has arrived when its last byte has: the resource timing entry's end.
new PerformanceObserver((entries) => {
  for (const entry of entries.getEntries() as PerformanceResourceTiming[]) {
    if (entry.name.includes('/api/v1/food')) window.menuBench.arrived = entry.responseEnd;
  }
}).observe({ type: 'resource', buffered: true });

const observer = new MutationObserver(() => {
  if (document.querySelector('[role="listitem"]') === null) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.menuBench.drawn = performance.now();
      window.menuBench.cards = document.querySelectorAll('[role="listitem"]').length;
    };
    channel.port2.postMessage(null);
  });
});
observer.observe(document.body, { childList: true, subtree: true });

const holders = createHolders(location.origin, {
  read: async () => null,
  write: async () => {},
  remove: async () => {},
});
const navigator = new Navigator();
void navigator.push(routes.foodPage('STORE0001'));
createRoot(document.getElementById('root')!).render(
  <AppShell holders={holders} navigator={navigator} />,
);
