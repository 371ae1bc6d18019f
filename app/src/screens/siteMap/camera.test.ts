/*
 * Checks the camera rule and the tile address as pure calculations, without a map engine. The fit
 * tests turn the returned zoom back into pixels and compare them with the view less its margins,
 * so they do not pin a zoom number.
 */
import { siteCamera, tileAt } from './camera';

/**
 * Less 40 on each side this leaves 320 by 520 pixels for the sites.
 */
const view = { width: 400, height: 600 };

describe('the starting camera', () => {
  it('has none without points and centres a single site at zoom 14', () => {
    expect(siteCamera([], view)).toBeNull();
    expect(siteCamera([{ latitude: 52.1, longitude: 4.3 }], view)).toEqual({ center: { latitude: 52.1, longitude: 4.3 }, zoom: 14 });
  });

  it('fits several sites with 40 px to spare on every side', () => {
    const a = { latitude: 52.1, longitude: 4.3 };
    const b = { latitude: 52.2, longitude: 4.5 };
    // Width decides: 0.2° of longitude in 320 pixels allows about zoom 11.1, the latitude span in
    // 520 pixels about 12.1, and the smaller wins.
    const camera = siteCamera([a, b], view)!;
    // At the fitted zoom the box's wider side (here the longitude span) fills the view less 80 px.
    const worldWidth = 256 * 2 ** camera.zoom;
    expect(((b.longitude - a.longitude) / 360) * worldWidth).toBeCloseTo(view.width - 80, 6);
    expect(camera.zoom).toBeLessThan(14);
    expect(camera.center.longitude).toBeCloseTo(4.4, 9);
    // The Mercator middle lies a little north of the plain average.
    expect(camera.center.latitude).toBeGreaterThan(52.15);
    expect(camera.center.latitude).toBeLessThan(52.151);
  });

  it('never zooms in beyond 14, even for sites at one point', () => {
    const p = { latitude: 52.1, longitude: 4.3 };
    // Equal points give two infinite fits, so the cap of 14 remains. The centre passes through the
    // projection and back, hence the tolerance.
    expect(siteCamera([p, p], view)).toEqual({ center: { latitude: expect.closeTo(52.1, 9), longitude: expect.closeTo(4.3, 9) }, zoom: 14 });
    expect(siteCamera([p, { latitude: 52.1001, longitude: 4.3001 }], view)!.zoom).toBe(14);
  });

  it('fits the taller side when the sites lie north and south', () => {
    const camera = siteCamera([{ latitude: 0, longitude: 0 }, { latitude: 10, longitude: 0.1 }], { width: 400, height: 300 })!;
    // Repeats the Mercator formula without the latitude clamp, which 0° and 10° do not reach.
    const yOf = (lat: number) => (1 - Math.log(Math.tan((lat * Math.PI) / 180) + 1 / Math.cos((lat * Math.PI) / 180)) / Math.PI) / 2;
    expect((yOf(0) - yOf(10)) * 256 * 2 ** camera.zoom).toBeCloseTo(300 - 80, 6);
  });
});

describe('the tile under a point', () => {
  // Zoom 13.7 rounds down to 13 and 21 is cut to 19. At longitude 180 the column would be 2^19,
  // one past the end, so it becomes 524287; latitude 90 is clamped into row 0.
  it.each([
    [{ latitude: 52.1, longitude: 4.3 }, 14, '/14/8387/5404.png'],
    [{ latitude: 0, longitude: 0 }, 0, '/0/0/0.png'],
    [{ latitude: 52.1, longitude: 4.3 }, 13.7, '/13/4193/2702.png'],
    [{ latitude: 90, longitude: 180 }, 21, '/19/524287/0.png'],
  ])('%j at zoom %d is %s', (point, zoom, path) => {
    expect(tileAt('https://tiles.test/{z}/{x}/{y}.png', point, zoom)).toBe(`https://tiles.test${path}`);
  });
});
