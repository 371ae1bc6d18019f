/*
 * Pins the base URL of a DeliveryApi built without arguments: page origin plus `/api/v1`.
 */
import { DeliveryApi } from '.';

describe('DeliveryApi in the browser', () => {
  it('talks to the API of the server that served the page when the build names none', () => {
    expect(new DeliveryApi().baseUrl).toBe(`${window.location.origin}/api/v1`);
  });
});
