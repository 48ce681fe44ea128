// Runs inside a benchmark page: marks when the answer to one request has been received and the
// first frame painted after the first list row appeared, on `window.drawMarks`, for
// `timeDrawAfterAnswer` (harness.ts) to read.

export interface DrawMarks {
  arrived?: number;
  drawn?: number;
  /** List rows in the DOM at that frame. */
  rows?: number;
}

declare global {
  interface Window {
    drawMarks: DrawMarks;
  }
}

export function markDrawAfterAnswer(path: string): void {
  const marks: DrawMarks = {};
  window.drawMarks = marks;

  // The answer has arrived when its last byte has: the resource timing entry's end.
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.includes(path)) marks.arrived = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });

  const observer = new MutationObserver(() => {
    if (document.querySelector('[role="listitem"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.drawn = performance.now();
        marks.rows = document.querySelectorAll('[role="listitem"]').length;
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}
