/*
 * Draws one order of the history as a single wide button: its number, store, date, voucher if it
 * has one, and a coloured status pill. Pressing it pushes the details route with the order's id
 * and store name, so the details page is handed the name and need not look it up. The status
 * chooses both the pill's colours and its words. No state is kept here; the card draws again when
 * it is given another order object or when one of its hooks reports a change.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { format } from 'date-fns';
import { memo } from 'react';
import { useLanguage } from '../../i18n/use_language';
import type { Order } from '../../model/order_model';
import { useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { routes } from '../routes';
import { statusBackground, statusLooks } from './order_look';
import { statusText } from './order_status_text';

/** The service writes "null" for an order without a voucher. */
const NO_VOUCHER = 'null';

/**
 * Lets a long id or store name without spaces break at any character; with `minWidth: 0` on the
 * column, such a text wraps instead of pushing the chevron out of the card.
 */
const line = { display: 'block', overflowWrap: 'anywhere' } as const;

/** One order of the history; a tap opens its lines. */
export const OrderCard = memo(function OrderCard({ order }: { order: Order }) {
  // Memoised on its order: a change of language must draw it again too.
  useLanguage();
  const navigator = useNavigator();
  // One entry per status: `text` colours the pill's words and `mark` its dot. The dot is hidden
  // from screen readers, so the status must also stand there in words.
  const look = statusLooks[order.status];
  // The date is formatted in local time, day first: 21 December 2026 reads 21-12-2026.
  return (
    <ButtonBase
      onClick={() => void navigator.push(routes.orderDetails(order.orderId, order.storeName))}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 2,
        textAlign: 'start',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        boxShadow: 1,
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main' },
      }}
    >
      {/* Spans only: a button holds phrasing content. */}
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <Typography component="span" sx={{ ...line, fontWeight: 700 }}>
          {m.orders_card_id({ orderId: order.orderId })}
        </Typography>
        <Typography component="span" sx={line}>
          {m.orders_card_store({ storeName: order.storeName })}
        </Typography>
        <Typography component="span" variant="body2" sx={line}>
          {format(order.createdDate, 'dd-MM-yyyy')}
          {order.voucherCode !== NO_VOUCHER && (
            <Box component="span" sx={{ ml: '5px' }}>
              {m.orders_card_voucher({ voucherCode: order.voucherCode })}
            </Box>
          )}
        </Typography>
        <Box
          component="span"
          sx={{
            alignSelf: 'flex-start',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            mt: 0.5,
            px: 1.25,
            py: 0.25,
            borderRadius: '12px',
            bgcolor: statusBackground,
            color: look.text,
            fontWeight: 600,
            fontSize: '0.875rem',
          }}
        >
          <Box
            component="span"
            aria-hidden
            sx={{ width: '0.5em', height: '0.5em', borderRadius: '50%', bgcolor: look.mark }}
          />
          {statusText(order.status)}
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
});
