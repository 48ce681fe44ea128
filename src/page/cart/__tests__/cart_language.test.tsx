/*
 * Opens the cart with one dish already in it, switches the app to Vietnamese while the screen
 * stays mounted, and checks that headings, row buttons, field labels and amounts follow. The
 * closing scan then looks for leftover texts, after the cart's own items have been noted as data.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../../i18n/language';
import { fillCart } from '../../../testing/handlers/checkout';
import { answerOrders } from '../../../testing/handlers/orders';
import { answerTransactions } from '../../../testing/handlers/wallet';
import { renderScreen } from '../../../testing/render';
import { server } from '../../../testing/service';
import { noteData, unlistedTexts } from '../../../testing/text_scan';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

// Loads the screen's module once up front, so its load time is not spent inside a test's wait.
beforeAll(async () => {
  await import('../CartScreen');
});

beforeEach(() => {
  server.use(answerOrders(), answerTransactions());
});

describe('the cart in another language', () => {
  it('says every text of its rows, amounts and Checkout in the language chosen while it is open', async () => {
    const { holders } = await renderScreen(routes.cart(), {
      prepare: (holders) => {
        signInStudent(holders);
        fillCart(holders, { foodId: 'F1', title: 'Beef Pho', price: 35, quantity: 2, note: '' });
      },
    });
    await screen.findByRole('heading', { name: 'Your Cart' });
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeVisible();

    // Inside act, React finishes re-rendering before the next line, which is why the checks below
    // can use getBy instead of waiting with findBy.
    act(() => applyLanguage('vi'));

    expect(screen.getByRole('heading', { name: 'Giỏ hàng của bạn' })).toBeVisible();
    const row = screen.getByRole('listitem', { name: 'Beef Pho' });
    expect(within(row).getByRole('button', { name: 'Xóa Beef Pho' })).toBeVisible();
    expect(within(row).getByRole('button', { name: 'Tăng số lượng Beef Pho' })).toBeVisible();
    expect(within(row).getByLabelText('Ghi chú')).toBeVisible();
    expect(row).toHaveTextContent('Số lượng:');
    // Two portions at 35 make 70, the delivery fee adds 5, and the total is 75.
    expect(screen.getByRole('group', { name: 'Số tiền của đơn hàng' })).toHaveTextContent(
      'Tổng cộng70 Quib CoinPhí giao hàng5 Quib CoinTổng thanh toán75 Quib Coin',
    );
    expect(screen.getByLabelText('Nhập mã giảm giá')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Thanh toán' })).toBeVisible();
    // The food's name is the cart's own data; everything else is a Vietnamese catalogue text.
    noteData(holders.cart.items);
    expect(unlistedTexts()).toEqual([]);
  });
});
