/*
 * The terms of an order that the campus service applies too. The local service keeps its own
 * copy (it shares no code with the app); a service test holds the two to the same values.
 */

/** The flat fee of every order that has lines, in Quib Coin. */
export const SHIP_FEE = 5;

/**
 * How long the service lets an order claim a deduction made for it; an unclaimed one is paid
 * back after that.
 */
export const PAYMENT_CLAIM_WINDOW_MS = 30 * 60_000;
