/*
 * Steps `afterNextFrame` by hand with a stubbed `requestAnimationFrame` and fake timers, so the
 * frame callback, the task queued from it and the 100 ms fallback each happen on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../after_next_frame';

describe('afterNextFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves after the frame is drawn, not inside its frame callback', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    let done = false;
    void afterNextFrame().then(() => (done = true));

    frames.shift()!(0);
    // Lets waiting promise callbacks run, so a resolve made directly in the frame callback would
    // already show in `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('resolves on a hidden page, which draws no frames', async () => {
    vi.useFakeTimers();
    // Never calls back, which leaves the fallback as the only way to resolve.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void afterNextFrame().then(() => (done = true));

    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
