/*
 * Pins the exact text that doubleEffectsNotice returns for extra charges, extra order ids and
 * whether the order was placed. Extra charges decide the title even when there are extra orders
 * too, which then get a sentence of their own. The table expects English and the last test
 * Vietnamese, so the locale is state the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../paraglide/runtime.js';
import { doubleEffectsNotice } from '../use_checkout';

const care = 'Customer care (Profile, then Customer Care) can put it right.';

describe('the notice of what the service did twice', () => {
  // The locale outlives a test, so without this reset the Vietnamese one would leak into whatever
  // runs next.
  afterEach(() => setLocale('en', { reload: false }));

  // Charges are summed while order ids are listed: [25, 25] reads as 50 Quib Coin, and ORD2 and
  // ORD3 both appear.
  it.each([
    {
      case: 'a second deduction after the order was placed',
      extras: { charges: [25], orders: [] },
      ordered: true,
      title: 'Charged twice',
      message: `Your order was placed, but 25 Quib Coin was taken from your wallet twice. The extra 25 Quib Coin pays for your next checkout in the next 28 minutes. ${care}`,
    },
    {
      case: 'two extra deductions and two extra orders, nothing placed',
      extras: { charges: [25, 25], orders: ['ORD2', 'ORD3'] },
      ordered: false,
      title: 'Charged twice',
      message: `50 Quib Coin was taken from your wallet twice. The extra 50 Quib Coin pays for your next checkout in the next 28 minutes. The order was also placed twice: #ORD2, #ORD3. ${care}`,
    },
    {
      case: 'an extra order after the order was placed',
      extras: { charges: [], orders: ['ORD2'] },
      ordered: true,
      title: 'Ordered twice',
      message: `Your order was placed, but the service placed it twice: order #ORD2 is the extra one. ${care}`,
    },
    {
      case: 'two extra orders, nothing placed',
      extras: { charges: [], orders: ['ORD2', 'ORD3'] },
      ordered: false,
      title: 'Ordered twice',
      message: `the service placed it twice: order #ORD2, #ORD3 is the extra one. ${care}`,
    },
  ])('names $case, in sentences of their own', ({ extras, ordered, title, message }) => {
    // The whole object is compared, so kind and outlivesScreen must hold whether or not the order
    // was placed.
    expect(doubleEffectsNotice(extras, ordered)).toEqual({
      title,
      message,
      kind: 'warning',
      outlivesScreen: true,
    });
  });

  it('speaks the language chosen when it is shown, with the amounts and order ids as they are', () => {
    setLocale('vi', { reload: false });
    // Charge and order doubled after a placed order is a combination the table lacks.
    const notice = doubleEffectsNotice({ charges: [25], orders: ['ORD2'] }, true);
    expect(notice.title).toBe('Bị trừ tiền hai lần');
    expect(notice.message).toBe(
      'Đơn hàng của bạn đã được đặt, nhưng ví của bạn bị trừ 25 Quib Coin hai lần. ' +
        'Khoản 25 Quib Coin bị trừ thêm sẽ được dùng cho lần thanh toán tiếp theo của bạn trong 28 phút tới. ' +
        'Đơn hàng cũng bị đặt hai lần: #ORD2. ' +
        'Bộ phận chăm sóc khách hàng (Hồ sơ, rồi Chăm sóc khách hàng) sẽ giúp bạn xử lý.',
    );
  });
});
