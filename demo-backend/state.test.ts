/*
 * Checks that deleting cart lines respects ownership. Two accounts share one state; the one that
 * doesn't own the line tries first, then the owner, and both the line and its address are looked
 * up after each try.
 */
import { describe, expect, it } from 'vitest';
import { DemoState, type AddressFields } from './state';

const fields: AddressFields = {
  firstName: 'John',
  lastName: 'Smith',
  country: 'US',
  houseNum: '12 High St',
  etc: '',
  city: 'Springfield',
  state: '',
  code: '+1',
  mobile: '5550100',
  zipCode: '12345',
};

describe('cart line deletion', () => {
  it("removes only the caller's lines and their own addresses", () => {
    // The constructor seeds the demo account, so it can be looked up straight away.
    const state = new DemoState({ demoEmail: 'demo@example.com', demoPassword: 'demo1234' });
    const demo = state.accountByEmail('demo@example.com')!;
    const other = state.createAccount('other@example.com', 'secret99');
    const add = state.addToCart(other.id, 105, 1);
    if (!add.ok) throw new Error(add.msg);
    const line = add.value;
    // Type 2 ties the address to one cart line and is refused unless that line exists, hence the
    // add before it.
    expect(state.saveAddress(other.id, 2, line.id, fields).ok).toBe(true);

    // Another account naming the line's id deletes nothing of it, its address included.
    expect(state.deleteCartLines(demo.id, [line.id])).toBe(0);
    expect(state.cartOf(other.id)).toHaveLength(1);
    expect(state.lineAddress(other.id, line.id)).toBeDefined();

    expect(state.deleteCartLines(other.id, [line.id])).toBe(1);
    expect(state.cartOf(other.id)).toEqual([]);
    expect(state.lineAddress(other.id, line.id)).toBeUndefined();
  });
});
