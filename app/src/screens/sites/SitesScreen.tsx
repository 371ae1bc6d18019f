// The sites with open work for the signed-in worker: paged by the server, searchable, narrowed to
// sites with coordinates, sorted nearest first from the phone's position, opened on a map.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText, type DeliveryApi } from '../../data/api';
import { int, isMap, list, text, type JsonMap } from '../../data/json';
import { locationService, type LocationService } from '../../platform/location';
import {
  FieldButton,
  FieldCard,
  FieldChip,
  FieldHeader,
  FieldIcon,
  FieldIconButton,
  FieldLoading,
  FieldPressable,
  FieldText,
} from '../../ui/fieldComponents';
import { FieldInput } from '../../ui/fieldControls';
import { fieldColors, fieldScrollProps, fieldText, withAlpha } from '../../ui/fieldTheme';
import { useLatestRequest, useMounted } from '../../ui/hooks';
import { useHeaderBack, usePageStack, type PageStack } from '../../ui/navigator';
import { useNotice } from '../../ui/overlays';
import { FieldRefreshControl, useRefresh } from '../../ui/refresh';
import type { OpenWorkOrder } from '../deliveryUnit';
import { SiteMapScreen } from '../siteMap';
import { locatePhone } from './locate';
import { openSiteMap, useSiteMapCaller } from './openSiteMap';
import { hasSiteLocation } from '../../data/sitePosition';
import type { MapPoint } from '../../platform/location';
import { assignedSitesPath, distanceText, duCodes, regionText, shownSites } from './rules';
import { SiteDetailsScreen } from './SiteDetailsScreen';

/**
 * The screen loads its own list through `api`; `openWorkOrder` is not used here but travels on to
 * the details page.
 */
export interface SitesScreenProps {
  api: DeliveryApi;
  /** The phone's location service; the platform's unless a test hands in another. */
  location?: LocationService;
  /**
   * Left out, the work orders on the details page cannot be tapped.
   */
  openWorkOrder?: OpenWorkOrder;
}

/**
 * Kept as one object so that an answer replaces rows, flags and page count in a single render.
 * `sites` outlives a reload or a failure: the list is hidden meanwhile, but the map action still
 * has the last loaded page. `lastPage` is at least 1.
 */
type ListState = { sites: JsonMap[]; loading: boolean; error: string | null; lastPage: number };

/**
 * The server pages and searches; the "With location" chip and the nearest-first order work only on
 * the page already loaded and send no request. First load, paging, search, refresh and retry all
 * go through `load`, which writes `listState`, and the render shows one of spinner, error card,
 * empty card or site cards from it. The map action passes on `sites`, the whole loaded page,
 * whichever chip is selected.
 */
export function SitesScreen({ api, location = locationService, openWorkOrder }: SitesScreenProps) {
  const back = useHeaderBack();
  const stack = usePageStack();
  const caller = useSiteMapCaller();
  const { showNotice } = useNotice();
  const isMounted = useMounted();
  // Hands out a ticket per request, so that of several overlapping ones only the latest may write
  // the state.
  const requests = useLatestRequest();
  // Starts as loading, or the first render would show "No matching sites" before anything was
  // asked.
  const [listState, setListState] = useState<ListState>({ sites: [], loading: true, error: null, lastPage: 1 });
  const [page, setPage] = useState(1);
  // The search last submitted, which paging and reloading use. What is being typed lives in
  // `searchText` and has no effect on requests until it is submitted.
  const [query, setQuery] = useState('');
  const [searchText, setSearchText] = useState('');
  const [withLocationOnly, setWithLocationOnly] = useState(false);
  const [locating, setLocating] = useState(false);
  // Null until the phone has been located; from then on it sets the order and the distance on the
  // cards.
  const [position, setPosition] = useState<MapPoint | null>(null);

  // Page and query come in as arguments because `setPage` and `setQuery` show only in the next
  // render: a load started in the same handler would otherwise still read the old values. Failures
  // end up in the state, so callers can drop the promise with `void`.
  const load = useCallback(
    async (pageNow: number, queryNow: string) => {
      // Taken before the request starts, which makes every earlier ticket stale at once.
      const ticket = requests.next();
      // Clears the error but keeps the old rows and page count, so the paging row stays in place,
      // disabled, while loading.
      setListState((s) => ({ ...s, loading: true, error: null }));
      try {
        const answer = await api.request(assignedSitesPath(pageNow, queryNow));
        // A late answer is dropped whole. If page 2 arrives after a new search was submitted, its
        // rows must not replace the search's, and `loading` stays set for the newer request to
        // clear.
        if (!ticket.isLatest()) return;
        // Rows that are not maps are left out and the others copied one level deep. A missing
        // `last_page` counts as 1, and `Math.max` lifts a 0 to 1.
        setListState({
          sites: list(answer, 'data').filter(isMap).map((site) => ({ ...site })),
          loading: false,
          error: null,
          lastPage: Math.max(1, int(answer, 'last_page', 1)),
        });
      } catch (error) {
        // The same rule for failures: an outdated one may neither show its message nor end the
        // spinner of the newer request.
        if (ticket.isLatest()) setListState((s) => ({ ...s, loading: false, error: failureText(error) }));
      }
    },
    [api, requests],
  );

  // `load` gets a new identity when `api` changes, which runs the effect again; the ref keeps the
  // opening request for page 1 without a query to a single time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load(1, '');
  }, [load]);

  // Repeats the current page and query, for the header action, the pull to refresh and "Retry"
  // alike. It returns the promise of `load`, so `useRefresh` can tell when the load is over.
  const reload = useCallback(() => load(page, query), [load, page, query]);
  const refresh = useRefresh(reload);
  // The page number moves before the answer is in. If the request fails, the number stays and
  // "Retry" asks for that same page. The buttons keep `next` between 1 and `lastPage` and are off
  // while loading.
  const goTo = (next: number) => {
    setPage(next);
    void load(next, query);
  };
  // A new search starts again at page 1, since the old number counted pages of another result: on
  // page 3, submitting " quay " loads page 1 with "quay". Submitting an empty field brings back
  // the full list.
  const submitSearch = (typed: string) => {
    const q = typed.trim();
    setQuery(q);
    setPage(1);
    void load(1, q);
  };

  // Locating can take until the time limit, and the user may leave meanwhile, hence a mounted
  // check before each later state change or notice. A failed attempt shows a notice and leaves an
  // earlier position, and so the order, as it was. The button is disabled while this runs.
  const nearby = async () => {
    setLocating(true);
    try {
      const found = await locatePhone(location);
      if (isMounted()) setPosition(found);
    } catch (error) {
      if (isMounted()) showNotice(failureText(error));
    } finally {
      if (isMounted()) setLocating(false);
    }
  };

  const { sites, loading, error, lastPage } = listState;
  // Worked out anew on each render from the untouched `sites`, so switching back to "All sites"
  // needs no reload.
  const shown = shownSites(sites, withLocationOnly, position);
  // Takes the stack as a parameter because it has two users: the cards here pass this screen's
  // stack, and the map page receives the function as `onDetails`.
  const openDetails = (from: Pick<PageStack, 'push'>, site: JsonMap) =>
    from.push(<SiteDetailsScreen api={api} site={site} openWorkOrder={openWorkOrder} />);

  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader
        title="Sites for my work"
        {...back}
        actions={[
          <FieldIconButton
            key="map"
            icon="map"
            tooltip="Map of these sites"
            onPressed={() => void stack.push(<SiteMapScreen sites={sites} onDetails={openDetails} />)}
          />,
          <FieldIconButton key="refresh" icon="refresh" tooltip="Refresh sites" onPressed={loading ? null : () => void reload()} />,
        ]}
      />
      <ScrollView
        {...fieldScrollProps}
        style={{ flex: 1 }}
        alwaysBounceVertical
        contentContainerStyle={{ flexGrow: 1, padding: 16, paddingBottom: 32, gap: 12, width: '100%', maxWidth: 680, alignSelf: 'center' }}
        refreshControl={<FieldRefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      >
        <View>
          <FieldText role="cardTitle" accessibilityRole="header">
            Find your next site
          </FieldText>
          <Text style={[fieldText.body, { color: fieldColors.slate, marginTop: 4 }]}>
            Sites linked to DUs with your personal or team work in progress, to do, returned or under review.
          </Text>
        </View>
        <FieldInput
          value={searchText}
          onChanged={setSearchText}
          onSubmitted={submitSearch}
          hint="Search site name, code or DU"
          semanticLabel="Search site name, code or DU"
          prefix="magnify"
          maxLines={1}
          action="search"
        />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <FieldChip label="All sites" selected={!withLocationOnly} onSelected={() => setWithLocationOnly(false)} />
          <FieldChip label="With location" selected={withLocationOnly} onSelected={() => setWithLocationOnly(true)} />
          <FieldButton
            kind="secondary"
            icon="navigation"
            label={locating ? 'Locating…' : position ? 'Nearest first' : 'Nearby'}
            onPressed={locating ? null : () => void nearby()}
          />
        </View>
        {position ? (
          <Text style={[fieldText.note, { color: fieldColors.slate }]}>
            Nearest first on this page · distance is straight-line, not driving distance.
          </Text>
        ) : null}
        {loading ? <FieldLoading /> : null}
        {!loading && error !== null ? (
          <FieldCard>
            <View style={{ padding: 20, alignItems: 'center', gap: 10 }}>
              <FieldIcon name="alert" size={24} color={fieldColors.danger} />
              <FieldText role="body" style={{ textAlign: 'center' }}>{error}</FieldText>
              <FieldButton kind="quiet" label="Retry" onPressed={() => void reload()} />
            </View>
          </FieldCard>
        ) : null}
        {!loading && error === null && shown.length === 0 ? (
          <FieldCard>
            <View style={{ padding: 20, alignItems: 'center', gap: 6 }}>
              <FieldIcon name="map-marker-outline" size={26} color={fieldColors.slate} />
              <FieldText role="itemTitle">No matching sites</FieldText>
              <Text style={[fieldText.hint, { color: fieldColors.slate, textAlign: 'center' }]}>
                Sites appear when you or your team have ongoing work on their delivery units.
              </Text>
            </View>
          </FieldCard>
        ) : null}
        {!loading && error === null
          ? shown.map((site, index) => (
              <SiteCard
                key={`${text(site, 'code')}:${index}`}
                site={site}
                position={position}
                onOpen={() => void openDetails(stack, site)}
                onMap={() => void openSiteMap(caller, site)}
              />
            ))
          : null}
        {lastPage > 1 ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
            <FieldButton kind="quiet" label="Previous" onPressed={!loading && page > 1 ? () => goTo(page - 1) : null} />
            <FieldText role="detail">{`${page} / ${lastPage}`}</FieldText>
            <FieldButton kind="quiet" label="Next" onPressed={!loading && page < lastPage ? () => goTo(page + 1) : null} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The details area and the "View map" row are siblings, so pressing the map button does not also
 * open the details. That button is disabled for a site without coordinates, while the card itself
 * can still be opened.
 */
function SiteCard({ site, position, onOpen, onMap }: { site: JsonMap; position: MapPoint | null; onOpen: () => void; onMap: () => void }) {
  // Read raw, so its type is checked when it is shown: anything but a number, a numeric string
  // included, reads as 0.
  const count = site['ongoing_work_order_count'];
  return (
    <FieldCard>
      <FieldPressable onTap={onOpen} padding={16} accessibilityLabel={`${text(site, 'code')}, ${text(site, 'name')}`}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <View style={{ width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(fieldColors.red, 0.08) }}>
            <FieldIcon name="map-marker" size={22} color={fieldColors.red} />
          </View>
          <View style={{ flex: 1, minWidth: 0 }}>
            <FieldText role="rowTitle">{text(site, 'code')}</FieldText>
            <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{text(site, 'name')}</Text>
          </View>
          <FieldIcon name="chevron-right" size={18} color={fieldColors.slate} />
        </View>
        <FieldText role="detail" style={{ marginTop: 10 }}>
          {`${regionText(site)} · ${typeof count === 'number' ? count : 0} ongoing WO(s)`}
        </FieldText>
        <Text style={[fieldText.note, { color: fieldColors.slate, marginTop: 2 }]}>{duCodes(site)}</Text>
      </FieldPressable>
      <View style={{ height: 1, backgroundColor: fieldColors.hairline }} />
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 }}>
        <Text style={[fieldText.detail, { color: fieldColors.slate, flex: 1 }]}>{distanceText(site, position)}</Text>
        <FieldButton kind="quiet" icon="map" label="View map" onPressed={hasSiteLocation(site) ? onMap : null} />
      </View>
    </FieldCard>
  );
}

/** Pushes a site's details (the chat's site links load the record first with GET "sites/{id}"). */
export function openSiteDetails(
  stack: Pick<PageStack, 'push'>,
  api: DeliveryApi,
  site: JsonMap,
  options: { openWorkOrder?: OpenWorkOrder } = {},
): Promise<unknown> {
  // Returns the promise of the push for the caller to wait on. Without `openWorkOrder` in the
  // options the page opens with rows that cannot be tapped.
  return stack.push(<SiteDetailsScreen api={api} site={site} openWorkOrder={options.openWorkOrder} />);
}
