import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { appColors } from './look';

interface ActionButtonProps {
  readonly children: ReactNode;
  /** While true the label gives way to a white spinner, named for screen readers, and taps do nothing. */
  readonly loading?: boolean;
  readonly busyLabel?: string;
  readonly disabled?: boolean;
  readonly marginTop?: number;
}

/** The account screens' main button: full width, blue, submitting its form. */
export function ActionButton({
  children,
  loading = false,
  busyLabel,
  disabled,
  marginTop = 3,
}: ActionButtonProps) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={disabled}
      loading={loading}
      loadingIndicator={<CircularProgress size={24} color="inherit" aria-label={busyLabel} />}
      sx={{
        mt: marginTop,
        minHeight: 52,
        borderRadius: 2,
        fontSize: '1rem',
        fontWeight: 700,
        bgcolor: appColors.action,
        '&:hover': { bgcolor: appColors.actionHover },
        // While busy the button keeps its colour and shows a white spinner.
        '&.MuiButton-loading': { bgcolor: appColors.action },
        '& .MuiButton-loadingIndicator': { color: 'common.white' },
      }}
    >
      {children}
    </Button>
  );
}
