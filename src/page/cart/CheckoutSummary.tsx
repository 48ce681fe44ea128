import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useLanguage } from '../../i18n/use_language';
import { m } from '../../paraglide/messages.js';
import { PlainField } from '../../ui/plain/PlainField';
import { finalAmount } from './checkout_requests';

export interface CheckoutSummaryProps {
  readonly itemCount: number;
  readonly total: number;
  /** What an earlier checkout of this cart has already taken from the wallet, or 0. */
  readonly paid: number;
  readonly voucherCode: string;
  readonly onVoucherCodeChange: (text: string) => void;
  readonly locked: boolean;
}

const AmountRow = memo(function AmountRow({
  label,
  amount,
  strong = false,
}: {
  label: string;
  amount: number;
  strong?: boolean;
}) {
  const weight = strong ? 700 : 400;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
      <Typography component="dt" sx={{ fontWeight: weight }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        // On a line of its own (large text) the amount still sits at the right.
        sx={{ m: 0, ml: 'auto', fontWeight: weight, fontVariantNumeric: 'tabular-nums' }}
      >
        {m.cart_amount({ amount })}
      </Typography>
    </Box>
  );
});

/** The order's amounts and the voucher field. */
export function CheckoutSummary({
  itemCount,
  total,
  paid,
  voucherCode,
  onVoucherCodeChange,
  locked,
}: CheckoutSummaryProps) {
  const final = finalAmount(total, itemCount);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box role="group" aria-label={m.cart_order_amounts()}>
        <Box component="dl" sx={{ m: 0, display: 'grid', gap: 1 }}>
          <AmountRow label={m.cart_total()} amount={total} />
          <AmountRow label={m.cart_ship_fee()} amount={final - total} />
          <AmountRow label={m.cart_final_amount()} amount={final} strong />
          {paid > 0 && <AmountRow label={m.cart_already_paid()} amount={paid} />}
        </Box>
      </Box>
      <VoucherField value={voucherCode} onChange={onVoucherCodeChange} locked={locked} />
    </Box>
  );
}

// Typing a code redraws the field alone, and a change of the cart leaves the field alone.
const VoucherField = memo(function VoucherField({
  value,
  onChange,
  locked,
}: {
  value: string;
  onChange: (text: string) => void;
  locked: boolean;
}) {
  // Its label follows a change of language as well.
  useLanguage();
  return (
    <PlainField
      label={m.cart_voucher_code()}
      value={value}
      onChange={onChange}
      verbatim
      inputProps={{ readOnly: locked }}
    />
  );
});
