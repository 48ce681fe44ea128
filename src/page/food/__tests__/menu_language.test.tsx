/*
 * Opens a menu, switches the app to Vietnamese while it is on screen, and checks the cards, the
 * food dialog and the notice after adding. Named texts are compared one by one, and a scan of the
 * screen catches wording that did not follow the switch.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../../i18n/language';
import { answerFoods, foodRecord } from '../../../testing/handlers/foods';
import { renderScreen } from '../../../testing/render';
import { server } from '../../../testing/service';
import { noteData, unlistedTexts } from '../../../testing/text_scan';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

/**
 * The nulls in the second food make the cards show the app's own texts for a missing description
 * and count, which must be translated too.
 */
const FOODS = [
  foodRecord({ title: 'Beef Pho', price: 35, orderCount: 7 }),
  foodRecord({
    foodId: 'F-0002',
    title: 'Iced Tea',
    description: null,
    price: 12,
    orderCount: null,
  }),
];

beforeAll(async () => {
  await import('../FoodScreen');
});

describe('the menu in another language', () => {
  it('says its cards and the food dialog in the language chosen while it is open', async () => {
    server.use(answerFoods(...FOODS));
    const { user } = await renderScreen(routes.foodPage('S-0001'), {
      prepare: (holders) => void signInStudent(holders),
    });
    await screen.findByRole('button', { name: 'Add Iced Tea' });

    // Switching after the load shows that an already mounted screen redraws its texts, without
    // being opened again.
    act(() => applyLanguage('vi'));

    expect(screen.getByRole('heading', { name: 'Món ăn', level: 1 })).toBeVisible();
    const cards = within(screen.getByRole('list', { name: 'Các món' })).getAllByRole('listitem');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Beef PhoRice noodles in a clear beef broth35 Quib Coin7 lượt đặt',
      'Iced TeaChưa có mô tả12 Quib Coin0 lượt đặt',
    ]);
    expect(screen.getByRole('button', { name: 'Giỏ hàng' })).toBeVisible();
    // Titles and descriptions come from the service and stay as sent, so they are noted before the
    // scan.
    noteData(FOODS);
    expect(unlistedTexts()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Thêm Iced Tea' }));
    const dialog = await screen.findByRole('dialog', { name: 'Iced Tea' });
    expect(dialog).toHaveTextContent('Chưa có mô tả');
    expect(dialog).toHaveTextContent('Giá: 12 Quib Coin');
    expect(within(dialog).getByLabelText('Ghi chú')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Tăng số lượng' }));
    expect(dialog).toHaveTextContent('Số lượng 2');
    // Scanned again because the dialog has brought new texts.
    expect(unlistedTexts()).toEqual([]);

    await user.click(within(dialog).getByRole('button', { name: 'Thêm vào giỏ' }));
    expect(await screen.findByText('Đã thêm Iced Tea vào giỏ hàng')).toBeVisible();
    expect(screen.getByText('Thành công!')).toBeVisible();
  });
});
