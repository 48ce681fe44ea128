import { afterEach, describe, expect, it } from 'vitest';
import { Transaction } from '../../../model/transaction_model';
import { setLocale } from '../../../paraglide/runtime.js';
import { validateAmount } from '../deposit_rules';
import { dateLine, statusOf, typeOf } from '../transaction_look';

afterEach(() => setLocale('en', { reload: false }));

const transaction = (fields: Record<string, unknown>) =>
  Transaction.fromJson({
    transationId: 'TRX1',
    userId: 'USR1',
    amount: 250,
    createdDate: '2025-03-05',
    creatTime: '07:05:00',
    ...fields,
  });

describe("the wallet's texts follow the language chosen when they are drawn", () => {
  it.each([
    ['', 'Please enter an amount', 'Bạn hãy nhập số tiền'],
    ['abc', 'Invalid amount', 'Số tiền không hợp lệ'],
    [
      '1500',
      'Amount must be at least 2,000 and a multiple of 1000',
      'Số tiền phải từ 2.000 trở lên và là bội số của 1000',
    ],
  ])('the deposit rule on %j', (text, en, vi) => {
    expect(validateAmount(text)).toBe(en);
    setLocale('vi', { reload: false });
    expect(validateAmount(text)).toBe(vi);
  });

  // The units are the amounts' own and stay as they are in every language.
  it.each([
    [
      { type: 1, status: 1 },
      ['OutCome', 'Quib Coin', 'Success'],
      ['Chi tiêu', 'Quib Coin', 'Thành công'],
    ],
    [{ type: 2, status: 2 }, ['Income', 'VNĐ', 'Pending'], ['Nạp vào', 'VNĐ', 'Đang xử lý']],
    [{ type: 0, status: 3 }, ['Unknown', 'VNĐ', 'Canceled'], ['Không rõ', 'VNĐ', 'Đã hủy']],
    [
      { type: 1, status: 0 },
      ['OutCome', 'Quib Coin', 'Failed'],
      ['Chi tiêu', 'Quib Coin', 'Thất bại'],
    ],
  ])('a tile of %j', (fields, en, vi) => {
    const words = () => {
      const one = transaction(fields);
      return [typeOf(one).text, typeOf(one).unit, statusOf(one).text];
    };
    expect(words()).toEqual(en);
    setLocale('vi', { reload: false });
    expect(words()).toEqual(vi);
  });

  it('a tile whose date and time cannot be read, while the date form stays fixed', () => {
    const unreadable = transaction({ createdDate: 'soon', creatTime: 'later' });
    const dated = transaction({ createdDate: '2025-03-05', creatTime: '07:05:00' });
    setLocale('vi', { reload: false });
    expect(dateLine(unreadable)).toBe('Không rõ ngày');
    expect(dateLine(dated)).toBe('05/03/2025 07:05');
  });
});
