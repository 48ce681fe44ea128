import { appColors } from '../../ui/look';

/** The wallet's orange "Deposit", on the wallet and again inside its dialog. */
export const depositButtonSx = {
  minHeight: 48,
  px: 3,
  borderRadius: '18px',
  fontWeight: 700,
  bgcolor: appColors.action,
  '&:hover': { bgcolor: appColors.actionHover },
} as const;
