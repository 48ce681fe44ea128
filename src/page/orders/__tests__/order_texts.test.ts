/*
 * Checks the wording of order statuses, order news and food titles by calling the text functions
 * directly, with no screen rendered. Each is called first in the default English and then inside
 * `inVietnamese`, which shows that the language is looked up at the moment of the call and not
 * when the module loads.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderStatus } from '../../../model/order_model';
import { inVietnamese } from '../../../testing/in_language';
import { listOfTitles } from '../order_again';
import { statusText } from '../order_status_text';
import { newsNoticeText } from '../order_watch';

/**
 * Only the id and the status vary; the fixed store name is the one the news sentences below
 * repeat.
 */
const order = (orderId: string, status: OrderStatus) =>
  new Order(orderId, 'Banh Mi Station', new Date(2026, 0, 5), status, 'null');

describe("the orders' texts follow the language chosen when they are said", () => {
  it.each<[OrderStatus, string, string]>([
    ['Accepted', 'Accepted', 'Đã nhận'],
    ['Done', 'Done', 'Hoàn thành'],
    ['Cancel', 'Cancel', 'Đã hủy'],
    ['Unknown', 'Unknown', 'Không rõ'],
  ])('the status %s', (status, en, vi) => {
    expect(statusText(status)).toBe(en);
    // `vi` is the table's Vietnamese text here, not vitest's helper.
    expect(inVietnamese(() => statusText(status))).toBe(vi);
  });

  it('the news of one order, and of several told together, each in its own words', () => {
    const ready = { order: order('ORD2', 'Done'), price: 40 };
    const refunded = { order: order('ORD3', 'Cancel'), price: 45 };
    // With no price known, the sentence must say the payment came back without naming an amount.
    const unpriced = { order: order('ORD4', 'Cancel'), price: undefined };
    // News of a single order ends without a full stop; news told together ends each sentence with
    // one and keeps the order of the array.
    expect(newsNoticeText([refunded])).toBe(
      'Your order ORD3 from Banh Mi Station was canceled; 45 Quib Coin returned',
    );
    expect(newsNoticeText([ready, unpriced])).toBe(
      'Your order ORD2 from Banh Mi Station is ready. ' +
        'Your order ORD4 from Banh Mi Station was canceled; what you paid was returned.',
    );
    expect(inVietnamese(() => newsNoticeText([ready, refunded, unpriced]))).toBe(
      'Đơn hàng ORD2 từ Banh Mi Station đã sẵn sàng. ' +
        'Đơn hàng ORD3 từ Banh Mi Station đã bị hủy; bạn đã được hoàn 45 Quib Coin. ' +
        'Đơn hàng ORD4 từ Banh Mi Station đã bị hủy; số tiền bạn trả đã được hoàn lại.',
    );
  });

  it('the foods left out, joined by the language own word for "and"', () => {
    const titles = ['Beef Pho', 'Soy Milk', 'Egg Banh Mi'];
    expect(listOfTitles(titles)).toBe('Beef Pho, Soy Milk and Egg Banh Mi');
    expect(inVietnamese(() => listOfTitles(titles))).toBe('Beef Pho, Soy Milk và Egg Banh Mi');
    // A single title has nothing to join, so it comes back unchanged, without "và".
    expect(inVietnamese(() => listOfTitles(['Soy Milk']))).toBe('Soy Milk');
  });
});
