// The wallet screen alone, inside the app's real shell. Its two requests go to this page's own
// origin, where bench/wallet.ts answers them. The moment the transaction list's answer has been
// received is marked, and so is the first frame painted after the first row appeared.
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/AppShell';
import { Navigator } from '../../src/navigation';
import { createHolders } from '../../src/Provider';
import { routes } from '../../src/page/routes';

declare global {
  interface Window {
    walletBench: { arrived?: number; drawn?: number };
  }
}
window.walletBench = {};

// The list's answer has arrived when its last byte has: the resource timing entry's end.
new PerformanceObserver((entries) => {
  for (const entry of entries.getEntries() as PerformanceResourceTiming[]) {
    if (entry.name.includes('/api/v1/transaction')) window.walletBench.arrived = entry.responseEnd;
  }
}).observe({ type: 'resource', buffered: true });

const observer = new MutationObserver(() => {
  if (document.querySelector('[role="listitem"]') === null) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.walletBench.drawn = performance.now());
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
void navigator.push(routes.wallet('U-0001'));
createRoot(document.getElementById('root')!).render(
  <AppShell holders={holders} navigator={navigator} />,
);
