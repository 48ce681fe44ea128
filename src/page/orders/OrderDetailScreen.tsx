import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { OrderDetail } from '../../model/order_details_model';
import { m } from '../../paraglide/messages.js';
import { useService } from '../../providers';
import { LoadArea } from '../../ui/LoadArea';
import { appColors } from '../../ui/look';
import { MainButton } from '../../ui/plain/MainButton';
import { RemotePicture } from '../../ui/RemotePicture';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { useQueryOnOpen } from '../../ui/use_query_on_open';
import { failureDetail } from '../load_failure';
import { orderDetailsQuery } from './order_requests';
import { useOrderAgain } from './use_order_again';

/** Darkest of the design's green family that still reads as its green: 5.1:1 on white. */
const THANK_YOU_GREEN = appColors.success;

/** The lines of one order, then a thank-you; `storeName` is the store as the history names it. */
export function OrderDetailsPage({ orderId, storeName }: { orderId: string; storeName: string }) {
  const service = useService();
  const load = useQueryOnOpen(orderDetailsQuery(service, orderId));

  return (
    <ScreenScaffold title={m.orders_details_title()} back>
      <LoadArea
        load={load}
        failure={m.orders_details_load_failed()}
        detail={failureDetail(load.error)}
        empty={(lines) => (lines.length === 0 ? m.orders_details_empty() : null)}
      >
        {(lines) => (
          <>
            {/* The page itself scrolls: an order may be taller than the screen. */}
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
              {lines.map((line, index) => (
                <li key={index}>
                  <OrderItem detail={line} />
                </li>
              ))}
            </Box>
            <OrderAgainButton details={lines} storeName={storeName} />
            <Typography
              sx={{
                mt: 2,
                textAlign: 'center',
                fontWeight: 700,
                fontSize: '1rem',
                color: THANK_YOU_GREEN,
              }}
            >
              {m.orders_thank_you()}
            </Typography>
          </>
        )}
      </LoadArea>
    </ScreenScaffold>
  );
}

/** Puts the order's foods back in the cart at today's prices, then opens the cart. */
function OrderAgainButton({
  details,
  storeName,
}: {
  details: readonly OrderDetail[];
  storeName: string;
}) {
  const orderAgain = useOrderAgain(details, storeName);
  return (
    <MainButton
      height={48}
      marginTop={16}
      busy={orderAgain.busy}
      busyLabel={m.orders_loading_menu()}
      onClick={() => void orderAgain.run()}
    >
      {m.orders_order_again()}
    </MainButton>
  );
}

const text16 = { fontSize: '1rem', overflowWrap: 'anywhere' } as const;

/** One line of the order: the food's picture, title, price, quantity and note. */
export function OrderItem({ detail }: { detail: OrderDetail }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1,
        p: 1,
        bgcolor: 'common.white',
        border: `1px solid ${appColors.lightFill}`,
        borderRadius: '12px',
      }}
    >
      <RemotePicture src={detail.image} width={100} height={100} borderRadius={8} />
      {/* With large text the column drops below the picture rather than squeezing beside it. */}
      <Box sx={{ flex: '1 1 10rem', minWidth: 0 }}>
        <Typography component="h2" sx={{ ...text16, fontWeight: 700 }}>
          {detail.foodTitle}
        </Typography>
        <Typography sx={text16}>{m.orders_line_price({ price: detail.price })}</Typography>
        <Typography sx={{ ...text16, color: 'common.black' }}>
          {m.orders_line_quantity({ quantity: detail.quantity })}
        </Typography>
        {/* A line without a note reads "Note: " and nothing more, never the word null. */}
        <Typography sx={{ ...text16, color: 'common.black' }}>
          {m.orders_line_note({ note: detail.note ?? '' })}
        </Typography>
      </Box>
    </Box>
  );
}
