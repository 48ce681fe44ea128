import { act, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../../i18n/language';
import { answerUser, userRecord } from '../../../testing/handlers/user';
import { answerTransactions, transactionRecord } from '../../../testing/handlers/wallet';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { renderScreen } from '../../../testing/render';
import { server } from '../../../testing/service';
import { noteData, unlistedTexts } from '../../../testing/text_scan';
import { signInStudent, studentClaims } from '../../../testing/tokens';
import { routes } from '../../routes';

givePhoneHeightLayout();

beforeAll(async () => {
  await import('../WalletScreen');
});

const TRANSACTIONS = [
  transactionRecord({ transationId: 'TRANS002', type: 2, status: 2, amount: 100000 }),
  transactionRecord({ transationId: 'TRANS001', type: 1, status: 1, createdDate: '2025-03-04' }),
];

describe('the wallet in another language', () => {
  it('says its balance card, transactions and deposit dialog in the language chosen while it is open', async () => {
    server.use(answerUser(), answerTransactions(...TRANSACTIONS));
    const { user } = await renderScreen(routes.wallet(studentClaims.UserId), {
      prepare: signInStudent,
    });
    await screen.findByText('500 QC');
    await screen.findByText('TRANS002');

    act(() => applyLanguage('vi'));

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ví');
    expect(screen.getByText('Số dư khả dụng')).toBeInTheDocument();
    const [incoming, outgoing] = within(
      screen.getByRole('list', { name: 'Giao dịch gần đây' }),
    ).getAllByRole('listitem');
    expect(incoming).toHaveTextContent(
      'TRANS00205/03/2025 07:05Số tiền: 100000 VNĐLoại: Nạp vàoTrạng thái: Đang xử lý',
    );
    expect(outgoing).toHaveTextContent(
      'Số tiền: 250 Quib CoinLoại: Chi tiêuTrạng thái: Thành công',
    );

    await user.click(screen.getByRole('button', { name: 'Nạp tiền' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nhập số tiền' });
    await user.type(within(dialog).getByLabelText('Số tiền cần nạp'), '1500');
    await user.click(within(dialog).getByRole('button', { name: 'Nạp tiền' }));
    expect(
      within(dialog).getByText('Số tiền phải từ 2.000 trở lên và là bội số của 1000'),
    ).toBeInTheDocument();
    // The message shown follows a change made while it shows.
    act(() => applyLanguage('en'));
    expect(
      within(dialog).getByText('Amount must be at least 2,000 and a multiple of 1000'),
    ).toBeInTheDocument();
    noteData([TRANSACTIONS, userRecord()]);
    expect(unlistedTexts()).toEqual([]);
  });
});
