import type { OrderStatus } from '../../model/order_model';
import { m } from '../../paraglide/messages.js';

/**
 * The words an order's status is shown in. The status itself stays the model's value, which the
 * lists filter and the watch compares by; only what the student reads follows the language.
 */
export function statusText(status: OrderStatus): string {
  switch (status) {
    case 'Accepted':
      return m.orders_status_accepted();
    case 'Done':
      return m.orders_status_done();
    case 'Cancel':
      return m.orders_status_cancel();
    case 'Unknown':
      return m.orders_status_unknown();
  }
}
