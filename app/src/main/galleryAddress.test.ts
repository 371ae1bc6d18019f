/*
 * Runs the gallery check on whole addresses: a bare key counts, while a longer key, a fragment or
 * a null address does not.
 */
import { galleryRequested } from './galleryAddress';

describe('galleryRequested', () => {
  it.each([
    ['http://127.0.0.1:8000/?gallery', true],
    ['http://127.0.0.1:8000/?app=dorrin&gallery=1', true],
    ['http://127.0.0.1:8000/', false],
    ['http://127.0.0.1:8000/?galleryx', false],
    ['http://127.0.0.1:8000/#?gallery', false],
    [null, false],
  ])('%s -> %s', (url, expected) => {
    expect(galleryRequested(url)).toBe(expected);
  });
});
