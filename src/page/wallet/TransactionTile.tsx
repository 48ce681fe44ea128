/*
 * Draws one wallet transaction as a card, with a decorative icon beside a column of text lines.
 * The transaction supplies the id, while helpers turn its other values into a date line, an
 * amount, a type with its unit, and a status with its colours. The labels come from message
 * functions called during render, so the tile has to render again to change language.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { blue } from '@mui/material/colors';
import { memo } from 'react';
import { useLanguage } from '../../i18n/use_language';
import type { Transaction } from '../../model/transaction_model';
import { m } from '../../paraglide/messages.js';
import { appColors } from '../../ui/look';
import { amountText, dateLine, statusOf, typeOf } from './transaction_look';

/**
 * An id can be one long word without spaces; "anywhere" lets it break at any character instead of
 * pushing the card wider than the screen.
 */
const lineSx = { fontWeight: 700, overflowWrap: 'anywhere' } as const;

/** One transaction: its id, date and time, amount with unit, type and status. */
export const TransactionTile = memo(function TransactionTile({
  transaction,
}: {
  /**
   * memo compares this prop by reference, so a changed transaction must arrive as a new object;
   * one altered in place would leave the old tile on screen.
   */
  transaction: Transaction;
}) {
  // Memoised on its transaction: a change of language must draw it again too.
  useLanguage();
  const type = typeOf(transaction);
  // Gives the wording and two colours: "mark" fills the dot, "color" is used for its border and
  // the text. The dot is hidden from screen readers, so the text alone must convey the status.
  const status = statusOf(transaction);
  // In the row below, the icon box keeps its 40 pixels (flex "none") and the text column takes the
  // rest. Its minWidth of 0 lets it shrink below the width of its content.
  return (
    <Box sx={{ py: 1 }}>
      <Box
        sx={{
          display: 'flex',
          gap: 2,
          alignItems: 'flex-start',
          p: 2,
          bgcolor: appColors.surface,
          border: `1px solid ${appColors.cardBorder}`,
          borderRadius: 2,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        }}
      >
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: 2,
            bgcolor: blue[50],
            color: blue[700],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShoppingBagIcon />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h3" sx={{ ...lineSx, fontSize: '1rem' }}>
            {transaction.transationId}
          </Typography>
          <Typography variant="body2" sx={lineSx}>
            {dateLine(transaction)}
          </Typography>
          <Typography variant="body2" sx={lineSx}>
            {m.wallet_amount_line({ amount: amountText(transaction.amount), unit: type.unit })}
          </Typography>
          <Typography variant="body2" sx={lineSx}>
            {m.wallet_type_line({ type: type.text })}
          </Typography>
          <Typography variant="body2" sx={lineSx}>
            {m.wallet_status_label()}{' '}
          </Typography>
          <Typography
            variant="body2"
            sx={{
              ...lineSx,
              color: status.color,
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
            }}
          >
            <Box
              component="span"
              aria-hidden
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                bgcolor: status.mark,
                border: `1px solid ${status.color}`,
                flex: 'none',
              }}
            />
            {status.text}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});
