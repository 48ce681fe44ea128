import { act } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { onTestFinished, vi } from 'vitest';
import { api, server } from './service';

/**
 * The service never answers GET `path`. Only timers are faked, and they still run in real time,
 * so the test can jump to a request's time limit with `passTime` while everything else goes on.
 */
export function stallGet(path: string): { passTime(ms: number): Promise<void> } {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  onTestFinished(() => void vi.useRealTimers());
  server.use(
    http.get(api(path), async () => {
      await delay('infinite');
      return HttpResponse.json({});
    }),
  );
  return {
    passTime: async (ms) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
    },
  };
}
