import { describe, expect, it } from 'vitest';
import { PAYMENT_CLAIM_WINDOW_MS, SHIP_FEE } from '../../src/model/checkout_terms.ts';
import { shipFee } from '../src/data/orders.ts';
import { claimWindowMs } from '../src/data/wallet.ts';

// The app deducts the ship fee before the service prices the order, and forgets a payment by
// the service's claim window: a value changed on one side only would refuse every checkout or
// deduct twice.
describe('the terms the app and the service both apply', () => {
  it('charge the same ship fee', () => {
    expect(SHIP_FEE).toBe(shipFee);
  });

  it('let an order claim a deduction for the same time', () => {
    expect(PAYMENT_CLAIM_WINDOW_MS).toBe(claimWindowMs);
  });
});
