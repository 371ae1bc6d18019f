/*
 * Checks how a launch address picks an edition, how that edition and the company's product list
 * together narrow the catalogue, and how badge counts are read from server answers. The current
 * edition is module state shared by these tests, so those that change it put it back through
 * `resetKovaEditionForTests`. The badge tests run the real `readBadge` against a small fake client
 * that records what was asked, so the request and the reading rules are checked together.
 */
import {
  availableApps,
  editionFromLaunchUrl,
  kovaApps,
  kovaEdition,
  kovaEditions,
  queryParameter,
  resetKovaEditionForTests,
  startKovaEdition,
  type KovaBadgeClient,
} from './apps';
import { ApiException } from './data/api';
import type { Json, JsonMap } from './data/json';

/**
 * Taken by position: a new order in `kovaApps` would run the badge tests against the wrong
 * product.
 */
const [dorrin, pellory] = kovaApps;

describe('editions', () => {
  // Keys are compared exactly after decoding: "dorrin%20" becomes "dorrin " and names nothing.
  // "toString" is refused because just the own properties of `kovaEditions` count, and a "?"
  // behind "#" belongs to the fragment.
  it.each([
    ['https://kova.example/?app=dorrin', 'KOVA Dorrin'],
    ['https://kova.example/login?x=1&app=pellory#top', 'KOVA Pellory'],
    ['https://kova.example/?app=mobile', 'KOVA Mobile'],
    ['kova://open?app=pellory', 'KOVA Pellory'],
    ['https://kova.example/?app=DORRIN', 'KOVA Mobile'],
    ['https://kova.example/?app=dorrin%20', 'KOVA Mobile'],
    ['https://kova.example/?app=unknown', 'KOVA Mobile'],
    ['https://kova.example/?app=', 'KOVA Mobile'],
    ['https://kova.example/?app', 'KOVA Mobile'],
    ['https://kova.example/?app=%zz', 'KOVA Mobile'],
    ['https://kova.example/?app=toString', 'KOVA Mobile'],
    ['https://kova.example/#?app=dorrin', 'KOVA Mobile'],
    ['https://kova.example/', 'KOVA Mobile'],
    [null, 'KOVA Mobile'],
  ])('%s gives %s', (url, title) => {
    expect(editionFromLaunchUrl(url).title).toBe(title);
  });

  it('takes the first "app" parameter and decodes it', () => {
    expect(queryParameter('/?app=dorrin&app=pellory', 'app')).toBe('dorrin');
    // "+" turns into a blank before the percent escapes are decoded, so an escaped plus would
    // survive as a plus.
    expect(queryParameter('/?q=a+b%2Fc', 'q')).toBe('a b/c');
    expect(queryParameter('/?gallery', 'gallery')).toBe('');
    expect(queryParameter('/?galleryx=1', 'gallery')).toBeNull();
  });

  describe('startKovaEdition', () => {
    // The start promise outlives a test; without this reset the second test would be handed the
    // Dorrin answer of the first.
    afterEach(() => resetKovaEditionForTests());

    it('decides once from the launch address and tells observers', async () => {
      const seen: string[] = [];
      const stop = kovaEdition.subscribe(() => seen.push(kovaEdition.value.key));
      const read = jest.fn(async () => 'kova://open?app=dorrin');
      await expect(startKovaEdition(read)).resolves.toBe(kovaEditions.dorrin);
      // The promise of the first call already exists, so this reader is not called and Pellory is
      // not chosen.
      await startKovaEdition(async () => 'kova://open?app=pellory');
      stop();
      expect(read).toHaveBeenCalledTimes(1);
      expect(kovaEdition.value).toBe(kovaEditions.dorrin);
      expect(seen).toEqual(['dorrin']);
    });

    it('falls back to mobile when the address cannot be read', async () => {
      await expect(startKovaEdition(() => Promise.reject(new Error('no link')))).resolves.toBe(kovaEditions.mobile);
    });
  });
});

describe('availableApps', () => {
  const keys = (products: string[] | null, edition = kovaEditions.mobile) =>
    availableApps(products, edition).map((app) => app.key);

  // A product must pass both filters. With ["dorrin"] in the Pellory edition, the edition drops
  // Dorrin and the list drops Pellory, which leaves nothing.
  it.each([
    ['products unknown, mobile', null, kovaEditions.mobile, ['dorrin', 'pellory']],
    ['both products, mobile, catalogue order', ['pellory', 'dorrin'], kovaEditions.mobile, ['dorrin', 'pellory']],
    ['no products', [], kovaEditions.mobile, []],
    ['Pellory only, mobile', ['pellory'], kovaEditions.mobile, ['pellory']],
    ['both products, Dorrin edition', ['dorrin', 'pellory'], kovaEditions.dorrin, ['dorrin']],
    ['products unknown, Pellory edition', null, kovaEditions.pellory, ['pellory']],
    ['Dorrin only, Pellory edition', ['dorrin'], kovaEditions.pellory, []],
    ['unknown product keys', ['chat', 'DORRIN'], kovaEditions.mobile, []],
  ])('%s', (_case, products, edition, expected) => {
    expect(keys(products, edition)).toEqual(expected);
  });

  it('uses the current edition by default', () => {
    kovaEdition.set(kovaEditions.dorrin);
    try {
      expect(availableApps(null).map((app) => app.key)).toEqual(['dorrin']);
    } finally {
      // In `finally`, so that a failed expectation does not leave Dorrin as the current edition
      // for later tests.
      resetKovaEditionForTests();
    }
  });
});

/** A client that answers every request with `answer` (or fails with it) and records the paths. */
function fakeApi(answer: Json | Error) {
  const paths: string[] = [];
  const api: KovaBadgeClient = {
    request: async (path, options) => {
      paths.push(`${options?.method ?? 'GET'} ${path}`);
      if (answer instanceof Error) throw answer;
      // The client only hands on maps; the readers are still sound with anything else.
      return answer as JsonMap;
    },
  };
  return { api, paths };
}

describe('badges', () => {
  // Submitted orders are left out, so the first row is 2 + 1 + 3 = 6. Each count is cut before
  // adding: 2.9 and 0.5 give 2 + 0 = 2, where cutting their sum of 3.4 would give 3.
  it.each<[string, Json, number]>([
    ['the waiting statuses summed', { status_counts: { dispatched: 2, in_progress: 1, returned: 3, submitted: 9 } }, 6],
    ['missing and null entries as 0', { status_counts: { dispatched: 4, returned: null } }, 4],
    ['fractions cut', { status_counts: { dispatched: 2.9, in_progress: 0.5 } }, 2],
    ['no status_counts', { data: [] }, 0],
    ['status_counts not a map', { status_counts: [1, 2] }, 0],
    ['an answer that is a list', [{ status_counts: { dispatched: 1 } }], 0],
  ])('Dorrin: %s', async (_case, answer, expected) => {
    const { api, paths } = fakeApi(answer);
    await expect(dorrin.readBadge(api)).resolves.toBe(expected);
    expect(paths).toEqual(['GET work-orders?scope=assigned&view=todo&per_page=1']);
  });

  it.each<[string, Json, number]>([
    ['the unread count', { unread: 12 }, 12],
    ['missing', {}, 0],
    ['null', { unread: null }, 0],
    ['an answer that is not a map', [3], 0],
  ])('Pellory: %s', async (_case, answer, expected) => {
    const { api, paths } = fakeApi(answer);
    await expect(pellory.readBadge(api)).resolves.toBe(expected);
    expect(paths).toEqual(['GET messaging/unread']);
  });

  it.each<[string, (typeof kovaApps)[number], Json]>([
    ['a Dorrin count as text', dorrin, { status_counts: { dispatched: '2' } }],
    ['a Dorrin count as a flag', dorrin, { status_counts: { returned: true } }],
    ['a Pellory count as text', pellory, { unread: '3' }],
    ['a Pellory count as a map', pellory, { unread: { total: 3 } }],
  ])('%s fails, so the launcher keeps the previous badge', async (_case, app, answer) => {
    // Resolving to 0 instead would look like a true count of none, and the caller could not tell
    // that the answer was malformed.
    await expect(app.readBadge(fakeApi(answer).api)).rejects.toThrow(TypeError);
  });

  it('passes a failed request on', async () => {
    const failure = new ApiException('Can’t reach the server.', 0);
    await expect(pellory.readBadge(fakeApi(failure).api)).rejects.toBe(failure);
  });
});
