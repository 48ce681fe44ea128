import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';

export interface QuantitySelectorProps {
  /** What the buttons' names say they change, e.g. the food's title. */
  readonly name: string;
  readonly quantity: number;
  readonly disabled?: boolean;
  /** Called with the new quantity: never less than 1, and with no upper limit. */
  readonly onChange: (quantity: number) => void;
}

const buttonSx = { p: 1.25, border: 1, borderColor: 'divider' } as const;

/**
 * Minus, the number, plus. Minus stops at 1: only the row's delete button removes a line. The
 * number shown is the line's own, so every view of the cart agrees on it.
 */
export function QuantitySelector({
  name,
  quantity,
  disabled = false,
  onChange,
}: QuantitySelectorProps) {
  const _updateQuantity = (n: number) => {
    if (n <= 0) return;
    onChange(n);
  };
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <IconButton
        size="small"
        aria-label={`Decrease quantity of ${name}`}
        disabled={disabled}
        onClick={() => {
          if (quantity > 1) _updateQuantity(quantity - 1);
        }}
        sx={buttonSx}
      >
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography
        component="span"
        aria-live="polite"
        sx={{
          minWidth: '2ch',
          textAlign: 'center',
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {quantity}
      </Typography>
      <IconButton
        size="small"
        aria-label={`Increase quantity of ${name}`}
        disabled={disabled}
        onClick={() => _updateQuantity(quantity + 1)}
        sx={buttonSx}
      >
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
