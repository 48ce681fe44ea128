import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole, debugPrint } from '../debug_console';

describe('debug console', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes each call as one line to console.debug and to the capture', () => {
    const consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const capture = captureDebugConsole();

    debugPrint('Error fetching stores: TypeError: Failed to fetch');
    debugPrint('Response body: {"a":\n1}');
    capture.restore();
    debugPrint('after restore');

    expect(capture.lines).toEqual([
      'Error fetching stores: TypeError: Failed to fetch',
      'Response body: {"a":\n1}',
    ]);
    expect(consoleDebug.mock.calls).toEqual([
      ['Error fetching stores: TypeError: Failed to fetch'],
      ['Response body: {"a":\n1}'],
      ['after restore'],
    ]);
  });

  it('gives lines to the innermost capture only, and back to the outer one once it is restored', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const outer = captureDebugConsole();
    debugPrint('one');
    const inner = captureDebugConsole();
    debugPrint('two');
    inner.restore();
    debugPrint('three');
    outer.restore();

    expect(outer.lines).toEqual(['one', 'three']);
    expect(inner.lines).toEqual(['two']);
  });
});
