import { kovaApps } from '../apps';
import type { DeliveryApi } from '../data/api';
import { firstScreens } from './products';

describe('first screens of the products', () => {
  it('has an entry for every catalogue product; Dorrin opens its queue', () => {
    const api = {} as DeliveryApi;
    for (const app of kovaApps) expect(firstScreens[app.key]).toBeDefined();
    expect(firstScreens['dorrin']?.(api, async () => undefined)).not.toBeNull();
  });
});
