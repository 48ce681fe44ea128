import type { MainButtonProps } from '../../ui/plain/MainButton';

/** The wallet's "Deposit", on the wallet and again inside its dialog: as wide as its word, rounder. */
export const depositButtonLook = {
  height: 48,
  textSize: 'small',
  wide: false,
  shape: 'pill',
} as const satisfies Partial<MainButtonProps>;
