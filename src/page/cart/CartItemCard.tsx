import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { memo, useCallback, useId, useSyncExternalStore } from 'react';
import type { CartItem } from '../../model/cart_model';
import { useLanguage } from '../../i18n/use_language';
import { m } from '../../paraglide/messages.js';
import { CartProvider, useRead } from '../../providers';
import { PlainField } from '../../ui/plain/PlainField';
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
  // Memoised rows skip a redraw their props do not ask for; a change of language asks too.
  useLanguage();
  const titleId = useId();
  const cart = useRead(CartProvider);
  const { foodId } = item;
  // The note lives in the cart's line and changes without a cart notification, so the row
  // follows the line's own note rather than the line it was handed with the list.
  const note = useSyncExternalStore(
    useCallback((listener: () => void) => cart.onNoteChanged(foodId, listener), [cart, foodId]),
    () => cart.noteOf(foodId) ?? item.note,
  );
  const _updateNote = useCallback((text: string) => cart.setNote(foodId, text), [cart, foodId]);

  return (
    <Card component="li" variant="outlined" aria-labelledby={titleId} sx={cardSx}>
      <Box sx={gridSx}>
        <Box sx={{ gridArea: 'picture' }}>
          <RemotePicture src={item.image} width={100} height={100} borderRadius={8} />
        </Box>
        <Box sx={headingSx}>
          <LineHeading titleId={titleId} title={item.title} price={item.price} />
        </Box>
        <IconButton
          aria-label={m.cart_remove_line({ title: item.title })}
          disabled={locked}
          onClick={() => onRemove(item.foodId)}
          sx={deleteSx}
        >
          <DeleteOutlinedIcon />
        </IconButton>
        <Box sx={quantitySx}>
          <Typography variant="body2" component="span">
            {m.cart_quantity_label()}{' '}
          </Typography>
          <QuantitySelector
            name={item.title}
            quantity={item.quantity}
            disabled={locked}
            onChange={(quantity) => onQuantityChange(item.foodId, quantity)}
          />
        </Box>
        <NoteField note={note} onChange={_updateNote} locked={locked} describedBy={titleId} />
      </Box>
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
      {/* Where focus lands when a removal or its undo redraws the list, rather than on a button. */}
      <Typography id={titleId} component="h2" tabIndex={-1} sx={titleSx}>
        {title}
      </Typography>
      <Typography variant="body2">{m.cart_price({ price })}</Typography>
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
  // Its label follows a change of language as well.
  useLanguage();
  return (
    <Box sx={noteSx}>
      <PlainField
        label={m.cart_note()}
        value={note}
        onChange={onChange}
        inputProps={{ readOnly: locked, 'aria-describedby': describedBy }}
        outline={{ radius: 12 }}
      />
    </Box>
  );
});

// Picture on the left, the line's details beside it, the bin at the right. When the row is narrow
// (a small phone, large text) the quantity and the note take the row's full width below the
// picture instead of a thin column beside it.
const cardSx = { p: 1.5, borderRadius: 3, containerType: 'inline-size' } as const;
const gridSx = {
  display: 'grid',
  gridTemplateColumns: '100px minmax(0, 1fr) auto',
  gridTemplateAreas: '"picture heading remove" "picture quantity quantity" "picture note note"',
  gridTemplateRows: 'auto auto 1fr',
  columnGap: 1.5,
  rowGap: 0.75,
  alignItems: 'start',
  '@container (max-width: 22rem)': {
    gridTemplateAreas: '"picture heading remove" "quantity quantity quantity" "note note note"',
    gridTemplateRows: 'auto',
    rowGap: 1,
  },
} as const;
const headingSx = { gridArea: 'heading', minWidth: 0, display: 'grid', gap: 0.5 } as const;
const deleteSx = { gridArea: 'remove', mt: -0.5, mr: -0.5 } as const;
const quantitySx = {
  gridArea: 'quantity',
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  columnGap: 1,
} as const;
// 16 px at the default text size, growing with the user's text size.
const titleSx = {
  fontWeight: 700,
  fontSize: '1rem',
  lineHeight: 1.3,
  overflowWrap: 'anywhere',
} as const;
const noteSx = {
  gridArea: 'note',
  mt: 0.5,
} as const;
