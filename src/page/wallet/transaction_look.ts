import { format, isValid, parseISO } from 'date-fns';
import type { Transaction } from '../../model/transaction_model';
import { m } from '../../paraglide/messages.js';
import { appColors } from '../../ui/look';

/** The type's text and the unit its amount is counted in. */
export function typeOf(transaction: Transaction): { text: string; unit: string } {
  switch (transaction.type) {
    case 1:
      return { text: m.wallet_type_outgoing(), unit: 'Quib Coin' };
    case 2:
      return { text: m.wallet_type_incoming(), unit: 'VNĐ' };
    default:
      return { text: m.wallet_type_unknown(), unit: 'VNĐ' };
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
      return {
        text: m.wallet_status_success(),
        mark: appColors.markSuccess,
        color: appColors.textTransactionSuccess,
      };
    case 2:
      return {
        text: m.wallet_status_pending(),
        mark: appColors.markPending,
        color: appColors.textPending,
      };
    case 3:
      return {
        text: m.wallet_status_canceled(),
        mark: appColors.markNeutral,
        color: appColors.textGrey,
      };
    default:
      return {
        text: m.wallet_status_failed(),
        mark: appColors.markFailure,
        color: appColors.textFailed,
      };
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
  return parts.length > 0 ? parts.join(' ') : m.wallet_date_unknown();
}
