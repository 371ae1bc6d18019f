import { kovaApps } from '../apps';
import type { DeliveryApi } from '../data/api';
import { firstScreens } from './products';

describe('first screens of the products', () => {
  it('has an entry for every catalogue product, none of which opens anything yet', () => {
    const api = {} as DeliveryApi;
    for (const app of kovaApps) {
      const screen = firstScreens[app.key];
      expect(screen).toBeDefined();
      expect(screen?.(api, async () => undefined)).toBeNull();
    }
  });
});
