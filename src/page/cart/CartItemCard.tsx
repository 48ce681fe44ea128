import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { memo, useCallback, useId, useReducer } from 'react';
import type { CartItem } from '../../model/cart_model';
import { CartProvider, useRead } from '../../Provider';
import { useIsCurrentRoute } from '../../navigation';
import { OutlinedField } from '../../ui/OutlinedField';
import { RemotePicture } from '../../ui/RemotePicture';
import { QuantitySelector } from './QuantitySelector';

export interface CartItemCardProps {
  readonly item: CartItem;
  /** While checkout runs the row takes no input, so the order sent is the cart that was paid for. */
  readonly locked: boolean;
  readonly onQuantityChange: (foodId: string, quantity: number) => void;
  readonly onRemove: (foodId: string) => void;
}

/**
 * One cart line. It redraws only when its own line is replaced (a quantity change) or its lock
 * changes, so a change on one row of a long cart leaves the others alone.
 */
export const CartItemCard = memo(function CartItemCard({
  item,
  locked,
  onQuantityChange,
  onRemove,
}: CartItemCardProps) {
  const titleId = useId();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The note lives in the line itself and is written there without a notification, so another
  // view of the cart may have changed it: coming back on top redraws the row from the line.
  useIsCurrentRoute();

  const cart = useRead(CartProvider);
  const { foodId } = item;
  // Straight into the cart's own line, without a notification: nothing else redraws for a note.
  const _updateNote = useCallback(
    (text: string) => {
      const line = cart.items.get(foodId);
      if (line) line.note = text;
      redraw();
    },
    [cart, foodId],
  );

  return (
    <Card
      component="li"
      variant="outlined"
      aria-labelledby={titleId}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, alignItems: 'flex-start', borderRadius: 3 }}
    >
      <RemotePicture src={item.image} width={100} height={100} borderRadius={8} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <LineHeading titleId={titleId} title={item.title} price={item.price} />
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
          <Typography variant="body2" component="span">
            Quantity:{' '}
          </Typography>
          <QuantitySelector
            name={item.title}
            quantity={item.quantity}
            disabled={locked}
            onChange={(quantity) => onQuantityChange(item.foodId, quantity)}
          />
        </Box>
        <NoteField note={item.note} onChange={_updateNote} locked={locked} describedBy={titleId} />
      </Box>
      <IconButton
        aria-label={`Remove ${item.title}`}
        disabled={locked}
        onClick={() => onRemove(item.foodId)}
        sx={{ mt: -0.5, mr: -0.5 }}
      >
        <DeleteOutlinedIcon />
      </IconButton>
    </Card>
  );
});

// The parts of a row that a quantity change leaves as they were skip their redraw.

const LineHeading = memo(function LineHeading({
  titleId,
  title,
  price,
}: {
  titleId: string;
  title: string;
  price: number;
}) {
  return (
    <>
      <Typography id={titleId} component="h2" sx={titleSx}>
        {title}
      </Typography>
      <Typography variant="body2">{`${price} Quib Coin`}</Typography>
    </>
  );
});

const NoteField = memo(function NoteField({
  note,
  onChange,
  locked,
  describedBy,
}: {
  note: string;
  onChange: (text: string) => void;
  locked: boolean;
  describedBy: string;
}) {
  return (
    <Box sx={noteSx}>
      <OutlinedField
        label="Note"
        value={note}
        onChange={onChange}
        inputProps={{ readOnly: locked, 'aria-describedby': describedBy }}
      />
    </Box>
  );
});

const titleSx = {
  fontWeight: 700,
  fontSize: 16,
  lineHeight: 1.3,
  overflowWrap: 'anywhere',
} as const;
const noteSx = { mt: 0.5, '& .MuiOutlinedInput-root': { borderRadius: '12px' } } as const;
