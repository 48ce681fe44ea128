import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Transaction } from '../../model/transaction_model';
import { m } from '../../paraglide/messages.js';
import { useInFront, useIsCurrentRoute, useNavigator } from '../../navigation';
import { onAppForeground } from '../../platform/app_lifecycle';
import { debugPrint } from '../../platform/debug_console';
import { launchUrl } from '../../platform/url_launcher';
import { useService } from '../../providers';
import { LoadFailure } from '../../service/load_failure';
import { useNotices } from '../../ui';
import { LoadArea } from '../../ui/LoadArea';
import { appColors } from '../../ui/look';
import { MainButton } from '../../ui/plain/MainButton';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useEachFailure } from '../../ui/use_each_failure';
import { useQueryOnOpen } from '../../ui/use_query_on_open';
import { VirtualList } from '../../ui/VirtualList';
import { dialogs } from '../routes';
import { depositButtonLook } from './deposit_button_look';
import { DepositDraft, keepDraft } from './deposit_draft';
import { depositAmount } from './deposit_rules';
import { TransactionTile } from './TransactionTile';
import { balanceQuery, requestPaymentPage, transactionsQuery } from './wallet_requests';

/** Grey text that still reads at 4.5:1 on white (the design's lighter grey does not). */
const GREY_TEXT = appColors.textGrey;

const renderTile = (transaction: Transaction) => <TransactionTile transaction={transaction} />;

/** The balance in plain digits with " QC", once it is known. */
const figureSx = {
  fontSize: '2rem',
  fontWeight: 700,
  lineHeight: 1.25,
  overflowWrap: 'anywhere',
} as const;

/**
 * The signed-in user's wallet: the balance with "Deposit", and the transactions, newest first.
 * Balance and list load side by side when the screen opens; pulling down reloads the list.
 * Coming back to the app (from the payment page, typically) reloads both.
 */
export function WalletPage({ userId }: { userId: string }) {
  const service = useService();
  const notices = useNotices();
  const navigator = useNavigator();
  const [draft] = useState(() => new DepositDraft());

  // A balance read earlier (by the profile, say) could pass for money the student no longer has:
  // when the service is out of reach the balance is not available, whatever the cache holds.
  const balance = useQueryOnOpen(balanceQuery(service, userId), { earlierWhenUnreachable: false });
  useEachFailure(balance.error, () =>
    notices.showStyled({
      title: m.wallet_error_title(),
      message: m.wallet_user_data_failed(),
      kind: 'failure',
    }),
  );

  const transactions = useQueryOnOpen(transactionsQuery(service, userId));
  useEachFailure(transactions.error, (error) => {
    if (error instanceof LoadFailure && error.failure.kind === 'status') {
      debugPrint('Failed to load transactions');
    }
    notices.showStyled({
      title: m.wallet_error_title(),
      message: m.wallet_transactions_failed(),
      kind: 'failure',
    });
  });
  const refreshBalance = balance.refresh;
  const refreshTransactions = transactions.refresh;

  const isCurrent = useIsCurrentRoute();
  useEffect(
    () =>
      isCurrent
        ? onAppForeground(() => {
            void refreshBalance();
            void refreshTransactions();
          })
        : undefined,
    [isCurrent, refreshBalance, refreshTransactions],
  );

  // The deposit dialog while it is on the stack: one at a time, and the payment it started is
  // still wanted only while one is open over the wallet. Set from the press that opens it, so a
  // second press before the dialog has drawn opens no second dialog.
  const depositOpen = useRef(false);
  const inFront = useInFront();
  const paymentStillWanted = () => depositOpen.current && inFront();

  const handlePayment = async (amountText: string) => {
    const failed = () =>
      notices.showStyled({
        title: m.wallet_error_title(),
        message: m.wallet_payment_url_failed(),
        kind: 'failure',
      });
    const amount = depositAmount(amountText);
    if (amount === null) return failed();
    const page = await requestPaymentPage(service, userId, amount);
    // Dismissed, or the wallet left, while the answer was on its way: the student has given up
    // on this payment, so its failure is no news, and a browser opening now would land on
    // whatever screen came since.
    if (!page.ok) return paymentStillWanted() ? failed() : undefined;
    if (!paymentStillWanted()) {
      // The service may hold the payment as pending already; the list the student sees says so.
      if (inFront()) await refreshTransactions();
      return;
    }
    try {
      await launchUrl(page.value);
    } catch {
      return failed();
    }
    await refreshTransactions();
  };

  // The payment flag: a press while a payment runs (also from a dialog opened again) does nothing.
  const payment = useGuardedAction(async (amountText: string) => {
    try {
      await handlePayment(amountText.trim());
    } catch (error) {
      debugPrint(`Payment error: ${String(error)}`);
      return;
    }
    try {
      draft.closeDialogs();
    } catch (error) {
      debugPrint(`Payment error: ${String(error)}`);
    }
  });
  useLayoutEffect(() => draft.setPaying(payment.busy), [draft, payment.busy]);
  useLayoutEffect(() => draft.setDeposit(payment.run));
  useEffect(() => keepDraft(draft), [draft]);

  // Fetched with the screen, so the dialog opens at once.
  useEffect(() => void dialogs.deposit.preload().catch(() => {}), []);
  const openDeposit = () => {
    if (depositOpen.current) return;
    depositOpen.current = true;
    void navigator
      .showDialog(dialogs.deposit(draft.id))
      .finally(() => (depositOpen.current = false));
  };

  return (
    <ScreenScaffold
      title={m.wallet_title()}
      back
      onRefresh={transactions.reload}
      refreshing={transactions.reloading}
    >
      <Box
        sx={{
          mt: 2,
          p: 2,
          border: `1px solid ${appColors.cardBorder}`,
          borderRadius: 3,
          bgcolor: appColors.surface,
        }}
      >
        <Typography component="h2" sx={{ color: GREY_TEXT, fontSize: '1rem' }}>
          {m.wallet_available_balance()}
        </Typography>
        <Box
          sx={{
            mt: 1,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
          }}
        >
          {/* An unknown balance is never drawn as 0. */}
          <LoadArea
            load={balance}
            placeholder={
              <Skeleton
                variant="text"
                role="progressbar"
                aria-label={m.wallet_loading_balance()}
                sx={{ ...figureSx, width: '6em' }}
              />
            }
            failure={m.wallet_balance_unavailable()}
            failureLook="inline"
          >
            {(figure) => (
              <Typography sx={{ ...figureSx, minWidth: 0 }}>
                {m.wallet_balance({ balance: figure })}
              </Typography>
            )}
          </LoadArea>
          <MainButton {...depositButtonLook} onClick={openDeposit}>
            {m.wallet_deposit()}
          </MainButton>
        </Box>
      </Box>
      <Typography component="h2" sx={{ mt: 3, mb: 1, color: GREY_TEXT, fontSize: '1rem' }}>
        {m.wallet_latest_transactions()}
      </Typography>
      <LoadArea
        load={transactions}
        loadingLabel={m.wallet_loading_transactions()}
        // No list was ever loaded: saying "No transactions found." would be a wrong answer.
        failure={m.wallet_transactions_unavailable()}
        empty={(list) => (list.length === 0 ? m.wallet_no_transactions() : null)}
      >
        {(list) => (
          <VirtualList
            items={list}
            estimateSize={180}
            renderItem={renderTile}
            label={m.wallet_latest_transactions()}
          />
        )}
      </LoadArea>
    </ScreenScaffold>
  );
}
