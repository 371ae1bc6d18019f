// The editions of the app and the catalogue of KOVA products the launcher can show.
import type { DeliveryApi } from './data/api';
import { isMap, type Json } from './data/json';
import { launchUrlNow, readLaunchUrl } from './platform/launchAddress';
import type { FieldIconName } from './ui/fieldComponents';
import { observable, useObservable, type WritableObservable } from './ui/hooks';

// ---------------------------------------------------------------------------------------------
// Editions

export interface KovaEdition {
  /** Edition key, as in the launch address's "app" parameter. */
  readonly key: string;
  /** App title; also the name in the sign-out question. */
  readonly title: string;
  /** Short name under "KOVA" in the brand. */
  readonly name: string;
  /** Heading of the sign-in screen. */
  readonly tagline: string;
  /** One sentence under the sign-in heading. */
  readonly description: string;
  /** Product keys this edition may show; null shows every product. */
  readonly apps: readonly string[] | null;
}

export const kovaEditions: Readonly<Record<'mobile' | 'dorrin' | 'pellory', KovaEdition>> = Object.freeze({
  mobile: Object.freeze({
    key: 'mobile',
    title: 'KOVA Mobile',
    name: 'Mobile',
    tagline: 'Your work and your team.',
    description: 'Work orders and company messaging in one app.',
    apps: null,
  }),
  dorrin: Object.freeze({
    key: 'dorrin',
    title: 'KOVA Dorrin',
    name: 'Dorrin',
    tagline: 'Your field work.',
    description: 'Assigned work orders, site evidence and review status in one place.',
    apps: Object.freeze(['dorrin']),
  }),
  pellory: Object.freeze({
    key: 'pellory',
    title: 'KOVA Pellory',
    name: 'Pellory',
    tagline: 'Your project team.',
    description: 'Messages, groups and project channels, private to your company.',
    apps: Object.freeze(['pellory']),
  }),
});

/**
 * The value of query parameter `name` in `url`: the first occurrence, decoded; "" for a bare
 * "?name"; null when absent. Written out by hand because React Native's URL has no working
 * searchParams on Hermes.
 */
export function queryParameter(url: string | null | undefined, name: string): string | null {
  if (!url) return null;
  // Everything after "#" is the fragment, even a "?" in it.
  const hash = url.indexOf('#');
  const address = hash < 0 ? url : url.slice(0, hash);
  const start = address.indexOf('?');
  if (start < 0) return null;
  const query = address.slice(start + 1);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return null;
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape ("%zz") is kept as typed; it then simply names no edition.
    return spaced;
  }
}

/** The edition named by the launch address's "app" parameter; anything else is "mobile". */
export function editionFromLaunchUrl(url: string | null | undefined): KovaEdition {
  const key = queryParameter(url, 'app');
  if (key !== null && Object.prototype.hasOwnProperty.call(kovaEditions, key)) {
    return kovaEditions[key as keyof typeof kovaEditions];
  }
  return kovaEditions.mobile;
}

// The current edition. On the web the address is known at once, so the first screen already
// carries the right texts; a device learns its deep link asynchronously in `startKovaEdition`.
const editionStore = observable<KovaEdition>(editionFromLaunchUrl(launchUrlNow()));
let editionStart: Promise<KovaEdition> | null = null;

/** The current edition, observable for code that does not render; `set` is for the start and tests. */
export const kovaEdition: WritableObservable<KovaEdition> = editionStore;

/** The current edition; the component redraws if it is decided after the first draw. */
export function useKovaEdition(): KovaEdition {
  return useObservable(editionStore);
}

/**
 * Decides the edition from the launch address, once per run; later calls return the same
 * answer. The app root awaits it behind its loading page, so no screen shows another edition
 * first.
 */
export function startKovaEdition(read: () => Promise<string | null> = readLaunchUrl): Promise<KovaEdition> {
  if (!editionStart) {
    editionStart = read()
      .catch(() => null)
      .then((url) => {
        editionStore.set(editionFromLaunchUrl(url));
        return editionStore.value;
      });
  }
  return editionStart;
}

/** Forgets the decided edition (tests only). */
export function resetKovaEditionForTests(edition: KovaEdition = kovaEditions.mobile): void {
  editionStart = null;
  editionStore.set(edition);
}

// ---------------------------------------------------------------------------------------------
// Product catalogue

export type KovaIcon = FieldIconName;

/** The icon of field work; the tasks screen's "Tasks" item uses the same glyph. */
export const tasksIcon: KovaIcon = 'clipboard-check-outline';

/** What reading a badge needs of the backend client. */
export type KovaBadgeClient = Pick<DeliveryApi, 'request'>;

export interface KovaApp {
  /** Product key, as in the server's "products" list. */
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly icon: KovaIcon;
  /** Background of the tile icon. */
  readonly color: string;
  /** Request path, relative to the API base, whose answer holds the badge count. */
  readonly badgePath: string;
  /** The badge count in an answer from `badgePath`; throws on a count that is not a number. */
  badgeCount(answer: Json): number;
  /** Requests `badgePath` and reads the count; rejects on a failed request or a bad count. */
  readBadge(api: KovaBadgeClient): Promise<number>;
}

/** A badge count as sent: missing or null is 0, a number is cut to an integer, anything else fails. */
function badgeValue(value: Json | undefined): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError('The badge count is not a number.');
}

/** Work orders waiting for the field worker: dispatched, in progress and returned ones. */
function openTasks(answer: Json): number {
  if (!isMap(answer)) return 0;
  const counts = answer.status_counts;
  if (!isMap(counts)) return 0;
  return badgeValue(counts.dispatched) + badgeValue(counts.in_progress) + badgeValue(counts.returned);
}

/** Unread messages over every conversation. */
function unreadMessages(answer: Json): number {
  return isMap(answer) ? badgeValue(answer.unread) : 0;
}

function product(entry: Omit<KovaApp, 'readBadge'>): KovaApp {
  return Object.freeze({
    ...entry,
    async readBadge(api: KovaBadgeClient) {
      return entry.badgeCount(await api.request(entry.badgePath, { method: 'GET' }));
    },
  });
}

/** The catalogue, in launcher order. */
export const kovaApps: readonly KovaApp[] = Object.freeze([
  product({
    key: 'dorrin',
    title: 'Dorrin',
    description: 'Work orders, sites and review status',
    icon: tasksIcon,
    color: '#C81E2B',
    badgePath: 'work-orders?scope=assigned&view=todo&per_page=1',
    badgeCount: openTasks,
  }),
  product({
    key: 'pellory',
    title: 'Pellory',
    description: 'Messages, groups and colleagues',
    icon: 'message-text-outline',
    color: '#1D4ED8',
    badgePath: 'messaging/unread',
    badgeCount: unreadMessages,
  }),
]);

/**
 * The products to show: those of the edition that the company has switched on, in catalogue
 * order. `products` null means the company's list is not known, which hides nothing; an empty
 * list hides everything.
 */
export function availableApps(
  products: readonly string[] | null | undefined,
  edition: KovaEdition = editionStore.value,
): KovaApp[] {
  return kovaApps.filter(
    (app) =>
      (edition.apps === null || edition.apps.includes(app.key)) &&
      (products === null || products === undefined || products.includes(app.key)),
  );
}
