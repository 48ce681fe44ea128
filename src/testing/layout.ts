import { afterEach, beforeEach, vi } from 'vitest';

/**
 * jsdom lays nothing out: every box measures 0 high, so a virtualized list would find no room
 * and draw no rows. Call at the top of a test file: each test then sees scrolling areas as high
 * as a phone screen (915 CSS px), and, rows still measuring 0, every row of a short list is drawn.
 */
export function givePhoneHeightLayout(): void {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
