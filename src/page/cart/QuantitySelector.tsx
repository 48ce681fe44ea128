import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { m } from '../../paraglide/messages.js';

export interface QuantitySelectorProps {
  /** What the buttons' names say they change, e.g. the food's title. */
  readonly name: string;
  readonly quantity: number;
  readonly disabled?: boolean;
  /** Called with the new quantity: never less than 1, and with no upper limit. */
  readonly onChange: (quantity: number) => void;
}

/**
 * Minus, the number, plus. Minus stops at 1: only the row's delete button removes a line. The
 * number shown is the line's own, so every view of the cart agrees on it. A change redraws the
 * number alone; the buttons read the quantity when pressed.
 */
export function QuantitySelector({
  name,
  quantity,
  disabled = false,
  onChange,
}: QuantitySelectorProps) {
  const latest = useRef({ quantity, onChange });
  useLayoutEffect(() => {
    latest.current = { quantity, onChange };
  });
  const _updateQuantity = useCallback((n: number) => {
    if (n <= 0) return;
    latest.current.onChange(n);
  }, []);
  const decrease = useCallback(() => {
    const current = latest.current.quantity;
    if (current > 1) _updateQuantity(current - 1);
  }, [_updateQuantity]);
  const increase = useCallback(
    () => _updateQuantity(latest.current.quantity + 1),
    [_updateQuantity],
  );
  return (
    <Box sx={selectorSx}>
      <StepButton label={m.cart_decrease_quantity({ name })} disabled={disabled} onPress={decrease}>
        {minusIcon}
      </StepButton>
      <Typography component="span" aria-live="polite" sx={numberSx}>
        {quantity}
      </Typography>
      <StepButton label={m.cart_increase_quantity({ name })} disabled={disabled} onPress={increase}>
        {plusIcon}
      </StepButton>
    </Box>
  );
}

const StepButton = memo(function StepButton({
  label,
  disabled,
  onPress,
  children,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton size="small" aria-label={label} disabled={disabled} onClick={onPress} sx={buttonSx}>
      {children}
    </IconButton>
  );
});

// Made once, so the memoised buttons see the same children every time.
const minusIcon = <RemoveIcon fontSize="small" />;
const plusIcon = <AddIcon fontSize="small" />;
const selectorSx = { display: 'inline-flex', alignItems: 'center', gap: 1 } as const;
const buttonSx = { p: 1.25, border: 1, borderColor: 'divider' } as const;
const numberSx = {
  minWidth: '2ch',
  textAlign: 'center',
  fontWeight: 600,
  fontVariantNumeric: 'tabular-nums',
} as const;
