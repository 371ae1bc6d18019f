import { kovaApps } from '../apps';
import type { DeliveryApi } from '../data/api';
import { firstScreens } from './products';

describe('first screens of the products', () => {
  it('has an entry for every catalogue product; Pellory opens its conversation list', () => {
    const api = {} as DeliveryApi;
    for (const app of kovaApps) {
      const screen = firstScreens[app.key];
      expect(screen).toBeDefined();
      const page = screen?.(api, async () => undefined);
      if (app.key === 'pellory') expect(page).not.toBeNull();
      else expect(page).toBeNull();
    }
  });
});
