import { format, isValid, parseISO } from 'date-fns';
import type { Transaction } from '../../model/transaction_model';

/** The type's text and the unit its amount is counted in. */
export function typeOf(transaction: Transaction): { text: string; unit: string } {
  switch (transaction.type) {
    case 1:
      return { text: 'OutCome', unit: 'Quib Coin' };
    case 2:
      return { text: 'Income', unit: 'VNĐ' };
    default:
      return { text: 'Unknown', unit: 'VNĐ' };
  }
}

/**
 * The status's text, the design's colour for it (`mark`) and the colour its text is drawn in.
 * The design's colours are too light for text on the white tile (the yellow reads at 1.2:1),
 * so the text uses each one darkened, same hue, until it reaches 4.5:1; the design's colour
 * stays on the dot beside it.
 */
export function statusOf(transaction: Transaction): { text: string; mark: string; color: string } {
  switch (transaction.status) {
    case 1:
      return { text: 'Success', mark: '#4CAF50', color: '#39843C' };
    case 2:
      return { text: 'Pending', mark: '#FFEB3B', color: '#827500' };
    case 3:
      return { text: 'Canceled', mark: '#9E9E9E', color: '#757575' };
    default:
      return { text: 'Failed', mark: '#F44336', color: '#E51B0D' };
  }
}

/**
 * The amount to the nearest whole number (halves away from zero), in plain digits however
 * large: 123.6 reads 124, 1e21 reads 1000000000000000000000.
 */
export function amountText(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return BigInt(rounded).toString();
}

/**
 * "dd/MM/yyyy HH:mm" in local time: the date from "createdDate", the time of day from
 * "creatTime" read on a fixed day. A part that cannot be read is left out rather than shown
 * as nonsense; with neither, the line says so.
 */
export function dateLine(transaction: Transaction): string {
  const date = parseISO(transaction.createdDate);
  const time = parseISO(`2000-01-01T${transaction.creatTime}`);
  const parts = [
    isValid(date) ? format(date, 'dd/MM/yyyy') : '',
    isValid(time) ? format(time, 'HH:mm') : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : 'Date unknown';
}
