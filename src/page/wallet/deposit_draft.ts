import { Observable } from '../../providers/observable';

/**
 * What the deposit dialog shares with the wallet that opens it, and outlives the dialog: the
 * amount text (a dialog opened again shows what was typed last time), whether a payment
 * runs, and how to close the dialog when it ends. The dialog is drawn on its own layer, outside the wallet's tree, so it reads these here.
 */
export class DepositDraft extends Observable {
  #amountText = '';
  #paying = false;
  readonly #openDialogs = new Set<() => void>();

  get amountText(): string {
    return this.#amountText;
  }

  /** Kept quietly: only the dialog that typed it shows the text, so nobody needs telling. */
  setAmountText(text: string): void {
    this.#amountText = text;
  }

  get paying(): boolean {
    return this.#paying;
  }

  setPaying(paying: boolean): void {
    if (paying === this.#paying) return;
    this.#paying = paying;
    this.notifyListeners();
  }

  /** An open dialog hands over how to close it; the returned function takes that back. */
  attachDialog(close: () => void): () => void {
    this.#openDialogs.add(close);
    return () => void this.#openDialogs.delete(close);
  }

  /**
   * Closes every deposit dialog open now: the one pressed may have been dismissed and another
   * opened since, and none may stay open over a payment that has ended.
   */
  closeDialogs(): void {
    for (const close of [...this.#openDialogs]) close();
  }
}
