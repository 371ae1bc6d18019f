/*
 * Calls the first-screen functions with an empty API object, which is enough because they only
 * create elements and nothing is rendered.
 */
import { kovaApps } from '../apps';
import type { DeliveryApi } from '../data/api';
import { firstScreens } from './products';

describe('first screens of the products', () => {
  it('has a first screen for every catalogue product', () => {
    const api = {} as DeliveryApi;
    for (const app of kovaApps) expect(firstScreens[app.key]?.(api, async () => undefined)).not.toBeNull();
  });
});
