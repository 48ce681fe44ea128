import type { OrderStatus } from '../../model/order_model';

/** The grey behind an order's status. */
export const statusBackground = '#EEEEEE';

/**
 * Each status in its hue: orange, green, red. The light shades of the design mark the card's edge;
 * the text takes a darker shade of the same hue that reads at 4.5:1 on the grey.
 */
export const statusLooks: Readonly<Record<OrderStatus, { mark: string; text: string }>> = {
  Accepted: { mark: '#FF9800', text: '#8F4700' },
  Done: { mark: '#4CAF50', text: '#1B5E20' },
  Cancel: { mark: '#F44336', text: '#B71C1C' },
  Unknown: { mark: '#9E9E9E', text: '#424242' },
};
