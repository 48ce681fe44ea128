/*
 * Renders the order history and the order details in English, switches the app to Vietnamese while
 * they are open, and checks that the texts on show change in place. Each test ends with a scan:
 * the fixtures are first handed to `noteData` as data, and then `unlistedTexts` must find nothing
 * left over. The scan therefore comes last, after the language change and any tab change.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../../i18n/language';
import {
  answerOrderDetails,
  answerOrders,
  orderDetailRecord,
  orderRecord,
} from '../../../testing/handlers/orders';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { renderScreen } from '../../../testing/render';
import { server } from '../../../testing/service';
import { noteData, unlistedTexts } from '../../../testing/text_scan';
import { testInTimeZone } from '../../../testing/time_zone';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

testInTimeZone('Asia/Ho_Chi_Minh');
givePhoneHeightLayout();

beforeAll(async () => {
  await Promise.all([import('../OrderHistoryScreen'), import('../OrderDetailScreen')]);
});

/**
 * One order for each tab: status 3 is listed under the accepted ones and status 1, a canceled
 * order, under the finished ones. Only the second has a voucher, so the voucher label is covered
 * too.
 */
const ORDERS = [
  orderRecord({ orderId: 'ORD00000003', status: 3 }),
  orderRecord({ orderId: 'ORD00000002', status: 1, voucherCode: 'WELCOME10' }),
];

describe('the orders in another language', () => {
  it('says the history, its cards, tabs and filter in the language chosen while it is open', async () => {
    server.use(answerOrders(...ORDERS));
    const { user } = await renderScreen(routes.orderHistory(), { prepare: signInStudent });
    await screen.findByRole('button', { name: /^Order #: ORD00000003/ });

    // The queries that follow do not wait, so the new texts must be on screen by the time `act`
    // returns.
    act(() => applyLanguage('vi'));

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Đơn gần đây');
    const accepted = screen.getByRole('button', { name: /^Mã đơn: ORD00000003/ });
    expect(within(accepted).getByText('Cửa hàng: Banh Mi Station')).toBeInTheDocument();
    expect(within(accepted).getByText('Đã nhận')).toBeInTheDocument();
    // The canceled order's card and the status filter are looked up only after this tab is opened.
    await user.click(screen.getByRole('tab', { name: 'Đã xong' }));
    const filter = screen.getByRole('combobox', { name: 'Lọc theo trạng thái' });
    expect(filter).toHaveTextContent('Tất cả');
    const cancelled = screen.getByRole('button', { name: /^Mã đơn: ORD00000002/ });
    expect(cancelled).toHaveTextContent('02-05-2024 || Mã giảm giá: WELCOME10');
    expect(within(cancelled).getByText('Đã hủy')).toBeInTheDocument();
    // Store names, ids and voucher codes stay the same in every language, so they are declared as
    // data before the scan.
    noteData(ORDERS);
    expect(unlistedTexts()).toEqual([]);
  });

  it("says an order's lines and its thank-you in the language chosen while they show", async () => {
    // Without a note the line still shows its label, which is why the text expected below stops at
    // "Ghi chú:".
    const line = orderDetailRecord({ note: null });
    server.use(answerOrderDetails(line));
    await renderScreen(routes.orderDetails('ORD00000001', 'Banh Mi Station'), {
      prepare: signInStudent,
    });
    // Waiting for the English text also shows that the Vietnamese chosen in the test above has not
    // carried over.
    await screen.findByText('Thank you for using our service!');

    act(() => applyLanguage('vi'));

    // The text of neighbouring elements is joined without spaces, so the title runs straight into
    // the price: "Banh Mi" and "250 Quib Coin" read as "Banh Mi250 Quib Coin".
    expect(screen.getByRole('listitem')).toHaveTextContent(
      'Grilled Pork Banh Mi250 Quib CoinSố lượng: 2Ghi chú:',
    );
    expect(screen.getByText('Cảm ơn bạn đã dùng dịch vụ của QuibQuib!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Đặt lại' })).toBeInTheDocument();
    noteData(line);
    expect(unlistedTexts()).toEqual([]);
  });
});
