import { haversineMetres } from './location';

it('measures the great-circle distance on a sphere of 6,378,137 m', () => {
  const phone = { latitude: 52, longitude: 4 };
  // A quarter of a meridian on that sphere.
  expect(haversineMetres({ latitude: 0, longitude: 0 }, { latitude: 90, longitude: 0 })).toBeCloseTo((Math.PI / 2) * 6_378_137, 3);
  expect(haversineMetres(phone, phone)).toBe(0);
});
