import { Observable } from '../../providers/observable';

let draftsMade = 0;

/** The drafts of the wallets on the stack, by id. */
const drafts = new Map<string, DepositDraft>();

/** Makes the draft findable by its id while the wallet lives; answers how to take that back. */
export function keepDraft(draft: DepositDraft): () => void {
  drafts.set(draft.id, draft);
  return () => {
    if (drafts.get(draft.id) === draft) drafts.delete(draft.id);
  };
}

/** The draft of a wallet on the stack, or undefined once that wallet has gone. */
export function draftOf(id: string): DepositDraft | undefined {
  return drafts.get(id);
}

/**
 * What the deposit dialog shares with the wallet that opens it, and outlives the dialog: the
 * amount text (a dialog opened again shows what was typed last time), whether a payment
 * runs, the wallet's guarded deposit, and how to close the dialog when it ends. The dialog is
 * drawn on its own layer, outside the wallet's tree, so it finds these here by the draft's id,
 * which is all its route carries.
 */
export class DepositDraft extends Observable {
  readonly id = `deposit-${++draftsMade}`;
  #amountText = '';
  #paying = false;
  #deposit: ((amountText: string) => Promise<void>) | null = null;
  readonly #openDialogs = new Set<() => void>();

  /** The wallet's deposit, guarded by its payment flag; the wallet sets it on every draw. */
  setDeposit(deposit: (amountText: string) => Promise<void>): void {
    this.#deposit = deposit;
  }

  /** Runs the wallet's deposit; nothing once the wallet has gone. */
  deposit(amountText: string): Promise<void> {
    return this.#deposit?.(amountText) ?? Promise.resolve();
  }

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
