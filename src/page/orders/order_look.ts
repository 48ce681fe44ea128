import type { OrderStatus } from '../../model/order_model';
import { appColors } from '../../ui/look';

/** The grey behind an order's status. */
export const statusBackground = appColors.lightFill;

/**
 * Each status in its hue: orange, green, red. The light shades of the design mark the card's edge;
 * the text takes a darker shade of the same hue that reads at 4.5:1 on the grey.
 */
export const statusLooks: Readonly<Record<OrderStatus, { mark: string; text: string }>> = {
  Accepted: { mark: appColors.markAccepted, text: appColors.textAccepted },
  Done: { mark: appColors.markSuccess, text: appColors.textDone },
  Cancel: { mark: appColors.markFailure, text: appColors.textCancel },
  Unknown: { mark: appColors.markNeutral, text: appColors.textDarkGrey },
};
