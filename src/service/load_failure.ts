import type { Failure, Outcome } from './outcome';

/**
 * A load that failed at the service, thrown by a query (or inside `useLoadOnOpen`) so that the
 * screen can still tell what the service said when it draws the failure. It lives beside the
 * requests because holders read queries too.
 */
export class LoadFailure extends Error {
  override name = 'LoadFailure';
  constructor(
    readonly failure: Failure,
    message: string = failure.error.message,
  ) {
    super(message, { cause: failure.error });
  }
}

/** A query's value: an outcome's value, or its failure thrown as a `LoadFailure`. */
export function valueOrThrow<T>(outcome: Outcome<T>): T {
  if (outcome.ok) return outcome.value;
  throw new LoadFailure(outcome);
}
