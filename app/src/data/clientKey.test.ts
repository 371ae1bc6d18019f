/*
 * Draws fifty keys in a row and expects no two alike.
 */
import { newClientKey } from './clientKey';

describe('newClientKey', () => {
  it('makes keys that differ', () => {
    const keys = new Set(Array.from({ length: 50 }, newClientKey));
    expect(keys.size).toBe(50);
  });
});
