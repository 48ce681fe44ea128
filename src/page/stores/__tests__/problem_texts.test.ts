/*
 * Checks the wording and the retry flag that problemText gives for each kind of problem, without
 * drawing a screen. Every row takes the same path: asked in English, locale switched, then asked
 * again with the same problem and time. "Closed" has two rows because its detail depends on
 * whether the next session falls on the same day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../paraglide/runtime.js';
import { problemText } from '../problem_texts';

// 21 December 2026, local time.
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 0);

describe('what the directory says when it has no stores to show', () => {
  // The locale is shared by the whole module. Left at "vi", it would make the next row fail its
  // English check, which runs before any locale is set.
  afterEach(() => setLocale('en', { reload: false }));

  it.each([
    {
      case: 'closed until a session later today',
      problem: { kind: 'closed', nextStart: at(21, 13) },
      en: ['Ordering is closed right now', 'The next ordering session starts at 13:00.', false],
      vi: ['Hiện đang ngoài giờ đặt món', 'Phiên đặt món tiếp theo bắt đầu lúc 13:00.', false],
    },
    {
      case: 'closed until tomorrow',
      problem: { kind: 'closed', nextStart: at(22, 4) },
      en: [
        'Ordering is closed right now',
        'The next ordering session starts tomorrow at 04:00.',
        false,
      ],
      vi: [
        'Hiện đang ngoài giờ đặt món',
        'Phiên đặt món tiếp theo bắt đầu lúc 04:00 ngày mai.',
        false,
      ],
    },
    {
      case: 'no campus area',
      problem: { kind: 'account' },
      en: [
        'Your campus area could not be loaded',
        'Without it we cannot tell which stores are yours.',
        true,
      ],
      vi: [
        'Không tải được khu vực cơ sở của bạn',
        'Cần có thông tin này mới biết cửa hàng nào phục vụ bạn.',
        true,
      ],
    },
    {
      case: 'no store list',
      problem: { kind: 'stores' },
      en: ['The stores could not be loaded', 'Check your connection and try again.', true],
      vi: ['Không tải được danh sách cửa hàng', 'Bạn hãy kiểm tra kết nối mạng rồi thử lại.', true],
    },
  ] as const)('says $case in the language in use when it is asked', ({ problem, en, vi }) => {
    // Noon on the 21st separates the two closed rows: 13:00 on the 21st is the same calendar day,
    // while 04:00 on the 22nd is only 16 hours away but already "tomorrow".
    const now = at(21, 12);
    // A function, so the second call words the problem anew after the switch; a stored result
    // would still be English.
    const said = () => {
      const { title, detail, retry } = problemText(problem, now);
      return [title, detail, retry];
    };
    expect(said()).toEqual(en);
    setLocale('vi', { reload: false });
    expect(said()).toEqual(vi);
  });
});
