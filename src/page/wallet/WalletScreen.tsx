import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { Transaction } from '../../model/transaction_model';
import { useInFront, useIsCurrentRoute, useNavigator } from '../../navigation';
import { onAppForeground } from '../../platform/app_lifecycle';
import { debugPrint } from '../../platform/debug_console';
import { launchUrl } from '../../platform/url_launcher';
import { useService } from '../../providers';
import { useNotices } from '../../ui';
import { appColors } from '../../ui/look';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useLoadOnOpen } from '../../ui/use_load_on_open';
import { VirtualList } from '../../ui/VirtualList';
import { dialogs } from '../routes';
import { DepositDraft } from './deposit_draft';
import { depositAmount } from './deposit_rules';
import { TransactionTile } from './TransactionTile';
import { fetchTransactions, fetchUserData, requestPaymentPage } from './wallet_requests';

/** Grey text that still reads at 4.5:1 on white (the design's lighter grey does not). */
const GREY_TEXT = '#757575';

const renderTile = (transaction: Transaction) => <TransactionTile transaction={transaction} />;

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

  const balance = useLoadOnOpen(async () => {
    const outcome = await fetchUserData(service, userId);
    if (outcome.ok) return outcome.value;
    notices.showStyled({ title: 'Error', message: 'Failed to load user data', kind: 'failure' });
    throw outcome.error;
  });

  const transactions = useLoadOnOpen(async () => {
    const outcome = await fetchTransactions(service, userId);
    if (outcome.ok) return outcome.value;
    if (outcome.kind === 'status') debugPrint('Failed to load transactions');
    notices.showStyled({ title: 'Error', message: 'Failed to load transactions', kind: 'failure' });
    throw outcome.error;
  });
  const reloadBalance = balance.reload;
  const reloadTransactions = transactions.reload;

  const isCurrent = useIsCurrentRoute();
  useEffect(
    () =>
      isCurrent
        ? onAppForeground(() => {
            void reloadBalance();
            void reloadTransactions();
          })
        : undefined,
    [isCurrent, reloadBalance, reloadTransactions],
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
        title: 'Error',
        message: 'Failed to load Payment url',
        kind: 'failure',
      });
    const amount = depositAmount(amountText);
    if (amount === null) return failed();
    const page = await requestPaymentPage(service, userId, amount);
    if (!page.ok) return failed();
    // Dismissed, or the wallet left, while the answer was on its way: the student has given up
    // on this payment, and a browser opening now would land on whatever screen came since.
    if (!paymentStillWanted()) {
      // The service may hold the payment as pending already; the list the student sees says so.
      if (inFront()) await reloadTransactions();
      return;
    }
    try {
      await launchUrl(page.value);
    } catch {
      return failed();
    }
    await reloadTransactions();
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

  // Fetched with the screen, so the dialog opens at once.
  useEffect(() => void dialogs.deposit.preload().catch(() => {}), []);
  const openDeposit = () => {
    if (depositOpen.current) return;
    depositOpen.current = true;
    void navigator
      .showDialog(dialogs.deposit(draft, payment.run))
      .finally(() => (depositOpen.current = false));
  };

  return (
    <ScreenScaffold
      title="Wallet"
      back
      onRefresh={reloadTransactions}
      refreshing={transactions.reloading}
    >
      <Box sx={{ mt: 2, p: 2, border: '1px solid #E0E0E0', borderRadius: 3, bgcolor: '#FFFFFF' }}>
        <Typography component="h2" sx={{ color: GREY_TEXT, fontSize: '1rem' }}>
          Available Balance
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
          <BalanceFigure
            balance={balance.value}
            failed={balance.error !== undefined && !balance.loading && !balance.reloading}
            onRetry={reloadBalance}
          />
          <Button
            variant="contained"
            onClick={openDeposit}
            sx={{
              minHeight: 48,
              px: 3,
              borderRadius: '18px',
              fontWeight: 700,
              bgcolor: appColors.action,
              '&:hover': { bgcolor: appColors.actionHover },
            }}
          >
            Deposit
          </Button>
        </Box>
      </Box>
      <Typography component="h2" sx={{ mt: 3, mb: 1, color: GREY_TEXT, fontSize: '1rem' }}>
        Latest Transactions
      </Typography>
      <TransactionArea
        transactions={transactions.value}
        // A reload with no list shown yet ("Try again") shows the indicator in the area too.
        loading={
          transactions.loading || (transactions.value === undefined && transactions.reloading)
        }
        onRetry={reloadTransactions}
      />
    </ScreenScaffold>
  );
}

/**
 * The balance in plain digits with " QC", once it is known. Until then a placeholder, and after
 * a failed load a short notice with "Try again": an unknown balance is never drawn as 0.
 */
function BalanceFigure({
  balance,
  failed,
  onRetry,
}: {
  balance: number | undefined;
  failed: boolean;
  onRetry: () => Promise<void>;
}) {
  const messageId = useId();
  const figureSx = {
    fontSize: '2rem',
    fontWeight: 700,
    lineHeight: 1.25,
    overflowWrap: 'anywhere',
  };
  if (balance !== undefined) {
    return <Typography sx={{ ...figureSx, minWidth: 0 }}>{balance} QC</Typography>;
  }
  if (failed) {
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
        <Typography id={messageId} sx={{ color: GREY_TEXT }}>
          Balance not available
        </Typography>
        <Button onClick={() => void onRetry()} aria-describedby={messageId} sx={{ minHeight: 48 }}>
          Try again
        </Button>
      </Box>
    );
  }
  return (
    <Skeleton
      variant="text"
      role="progressbar"
      aria-label="Loading balance"
      sx={{ ...figureSx, width: '6em' }}
    />
  );
}

function TransactionArea({
  transactions,
  loading,
  onRetry,
}: {
  transactions: readonly Transaction[] | undefined;
  loading: boolean;
  onRetry: () => Promise<void>;
}) {
  const messageId = useId();
  const centred = {
    flex: 1,
    minHeight: 160,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  } as const;
  if (loading) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading transactions" />
      </Box>
    );
  }
  if (transactions === undefined) {
    // No list was ever loaded: saying "No transactions found." would be a wrong answer.
    return (
      <Box sx={centred}>
        <Typography id={messageId}>Transactions could not be loaded.</Typography>
        <Button
          onClick={() => void onRetry()}
          aria-describedby={messageId}
          sx={{ mt: 1, minHeight: 48 }}
        >
          Try again
        </Button>
      </Box>
    );
  }
  if (transactions.length === 0) {
    return (
      <Box sx={centred}>
        <Typography>No transactions found.</Typography>
      </Box>
    );
  }
  return (
    <VirtualList
      items={transactions}
      estimateSize={180}
      renderItem={renderTile}
      label="Latest Transactions"
    />
  );
}
