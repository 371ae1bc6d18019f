// The field worker's queue: three views of the assigned work orders (Tasks, Review, History),
// paged by the server, narrowed by a search and, in the Tasks view, by status. Only the answer
// of the newest list request is ever shown.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText, type DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import { offlineCopies } from '../../data/offlineCopies';
import {
  DesignBackground,
  FieldBrand,
  FieldButton,
  FieldChip,
  FieldHeader,
  FieldIcon,
  FieldIconButton,
  FieldNavigation,
  FieldSkeleton,
  FieldText,
} from '../../ui/fieldComponents';
import { FieldInput } from '../../ui/fieldControls';
import { OfflineCopyMark } from '../../ui/OfflineCopyMark';
import { fieldColors, fieldScrollProps, fieldText, useFieldDesign, withAlpha } from '../../ui/fieldTheme';
import { useDebouncedCallback, useLatestRequest, useMounted } from '../../ui/hooks';
import { usePageStack } from '../../ui/navigator';
import { FieldRefreshControl, useRefresh } from '../../ui/refresh';
import { WorkOrderScreen, type DorrinLinks } from '../workOrder';
import { MetricCards } from './MetricCards';
import {
  accountName,
  activeCount,
  activeTasksText,
  applyStatusFilter,
  clearSearch,
  emptyListTexts,
  greetingLine,
  heroSubtitle,
  heroTitle,
  initialTasksQuery,
  listTitle,
  pager,
  readTasksPage,
  settleSearch,
  showsNextUp,
  statusChips,
  submitSearch,
  switchView,
  tasksListPath,
  tasksSearchDebounceMs,
  updatedNote,
  type TaskView,
  type TasksQuery,
} from './rules';
import { TaskCard } from './TaskCard';

/**
 * Without links the queue still works: the profile button is left out, and the Sites and Profile
 * tabs do nothing.
 */
export interface TasksScreenProps {
  api: DeliveryApi;
  /** The launcher's sign-out; handed on to the profile. */
  onSignOut: () => Promise<unknown>;
  /** The screens the queue and its work orders open that are part of this build. */
  links?: DorrinLinks;
}

/**
 * The fields are not exclusive: items and counts stay in place during a load or after a failure.
 * What appears is settled by the order of the checks in the render: loading first, then the error,
 * then the empty text, then the cards.
 */
type ListState = {
  items: JsonMap[];
  statusCounts: JsonMap;
  lastPage: number;
  loading: boolean;
  error: string | null;
  loadedAt: Date | null;
  /** When the list shown was kept on the phone; null for the server's own answer. */
  copiedAt: Date | null;
};

/**
 * Starts out as loading, so the first frame shows the skeleton; with false it would claim an empty
 * list before any answer had come.
 */
const initialList: ListState = { items: [], statusCounts: {}, lastPage: 1, loading: true, error: null, loadedAt: null, copiedAt: null };

/**
 * The position is the meaning: indexes 0 to 2 double as the view numbers, and 3 and 4 are handled
 * by number in onNavigate. Reordering the entries means changing that code too.
 */
const navigation = [
  { icon: 'clipboard-check-outline', label: 'Tasks' },
  { icon: 'check-decagram-outline', label: 'Review' },
  { icon: 'history', label: 'History' },
  { icon: 'map-marker-outline', label: 'Sites' },
  { icon: 'account-circle-outline', label: 'Profile' },
] as const;

/**
 * Every change of view, page, filter or search goes through apply, which records the query and
 * loads it; refreshing, retrying and returning from a work order call load with the query
 * unchanged.
 */
export function TasksScreen({ api, onSignOut, links = {} }: TasksScreenProps) {
  const design = useFieldDesign();
  const dark = design.dark;
  const isMounted = useMounted();
  const requests = useLatestRequest();
  const { push } = usePageStack();
  const [query, setQuery] = useState<TasksQuery>(initialTasksQuery);
  // The current query for callbacks that run later than the render that made them, such as the
  // search delay or the return from a work order. Reading the state there could give the query of
  // an older render and undo a change of view made since.
  const queryNow = useRef(query);
  const [list, setList] = useState<ListState>(initialList);
  // The raw text of the field, kept apart from the applied search in the query, which lags behind
  // the typing and is trimmed.
  const [searchText, setSearchText] = useState('');
  const [userName, setUserName] = useState('');
  /** The list request whose server answer is on screen: its refresh shows a failure rather than a copy. */
  const shownFromServer = useRef<string | null>(null);

  // Called without an argument it repeats the current query. It handles its own failures by
  // putting them in the list state, so callers need not wait for it or catch.
  const load = useCallback(
    async (next: TasksQuery = queryNow.current) => {
      // Taken before the first wait, so a newer call makes this one outdated at once, whichever
      // answer arrives first.
      const ticket = requests.next();
      // Only the flags change; keeping the old counts is what lets the chips hold their numbers
      // while loading and after a failure.
      setList((now) => ({ ...now, loading: true, error: null }));
      try {
        // Without the server, the view's last list kept on the phone.
        const path = tasksListPath(next);
        // A copy is allowed unless this very path is the last one shown from the server. If page 1
        // came from the server and its refresh fails, the failure is shown; moving on to page 2 is
        // a different path, so there a copy may stand in.
        const fallback = shownFromServer.current !== path;
        // The name holds the view alone, so pages, filters and searches of one view share it.
        const answer = await offlineCopies.fetchNamed(api, `tasks/${next.view}`, () => api.request(path), { fallback });
        const page = readTasksPage(answer.value);
        // An outdated answer stops here, before it can touch either the ref or the list.
        if (!ticket.isLatest()) return;
        // Showing a copy resets this to null, so the next refresh may fall back to a copy again. A
        // failed load leaves it as it was, so "Try again" on the same path reports a failure
        // again.
        shownFromServer.current = answer.copiedAt === null ? path : null;
        // The time follows the data: a copy brings the moment it was kept, a server answer gets
        // the present one. Replacing all fields together keeps cards, counts and page total from
        // the same answer.
        setList({ ...page, loading: false, error: null, loadedAt: answer.copiedAt ?? new Date(), copiedAt: answer.copiedAt });
      } catch (error) {
        // Failures of outdated requests are dropped as well; otherwise a slow error could cover a
        // newer list.
        if (!ticket.isLatest()) return;
        setList((now) => ({ ...now, loading: false, error: failureText(error) }));
      }
    },
    [api, requests],
  );

  /** Takes over a new query and loads its list. */
  const apply = useCallback(
    (next: TasksQuery | null) => {
      // The search rules return null when there is nothing to apply, for instance when only a
      // trailing space was typed, and then no request goes out.
      if (next === null) return;
      // Set ahead of the state, so a callback that runs before the next render already builds on
      // the new query.
      queryNow.current = next;
      setQuery(next);
      void load(next);
    },
    [load],
  );

  // Keeps the start to one run for each mounted screen, even if the effect runs again because a
  // dependency changed.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    void (async () => {
      try {
        // Uses the account already held by the api and asks the server only when there is none.
        // This runs beside the list load, so a slow or failed account request does not hold up the
        // cards.
        const name = accountName({ user: api.user ?? (await api.me()) });
        if (isMounted()) setUserName(name);
      } catch {
        // No greeting line without the account.
      }
    })();
  }, [api, isMounted, load]);

  // The query is read when the delay runs out, not when the key is pressed, so text typed just
  // before a change of view is applied to the new view.
  const settle = useDebouncedCallback((typed: string) => apply(settleSearch(queryNow.current, typed)), tasksSearchDebounceMs);
  const { refreshing, onRefresh } = useRefresh(() => load());

  // The field follows each key at once, while the request waits until the typing pauses.
  const onSearchChanged = (typed: string) => {
    setSearchText(typed);
    settle(typed);
  };

  const openWorkOrder = (summary: JsonMap) => {
    const id = summary['id'];
    // A record without a numeric id cannot be opened, so its tap does nothing.
    if (typeof id !== 'number') return;
    // The promise of push settles when the work order is closed, and the list is then loaded again
    // so that its status and progress are current. The page, filter and search stay as they were.
    void push(() => <WorkOrderScreen api={api} workOrderId={id} links={links} />).then(() => {
      if (isMounted()) void load();
    });
  };

  // Null serves as the switch: the header leaves out its profile button, and the tab's optional
  // call does nothing.
  const openProfile = links.profilePage ? () => void push(links.profilePage!(api, onSignOut)) : null;

  const onNavigate = (index: number) => {
    // Sites and Profile are pushed on top of the queue and leave the query alone, so the
    // highlighted tab remains that of the current view.
    if (index === 3) {
      if (links.sitesPage) void push(links.sitesPage(api));
      return;
    }
    if (index === 4) {
      openProfile?.();
      return;
    }
    // The cast holds only because 3 and 4 have returned above, which leaves 0, 1 and 2.
    apply(switchView(queryNow.current, index as TaskView));
  };

  const { view, page, status } = query;
  const { items, statusCounts, lastPage, loading, error, loadedAt, copiedAt } = list;
  const active = activeCount(statusCounts);
  const greeting = greetingLine(new Date(), userName);
  const pages = pager(page, lastPage, loading);
  // Uses the applied search and not the text in the field, so the wording fits the list on screen
  // while someone is still typing.
  const empty = emptyListTexts(view, query.query);
  const onDark = dark ? fieldColors.white : fieldColors.ink;

  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader
        dark={dark}
        title={<FieldBrand name="Dorrin" dark={dark} />}
        actions={[
          <FieldIconButton key="refresh" icon="refresh" tooltip="Refresh tasks" dark={dark} onPressed={loading ? null : () => void load()} />,
          ...(openProfile
            ? [<FieldIconButton key="profile" icon="account-circle-outline" tooltip="My profile" dark={dark} onPressed={openProfile} />]
            : []),
        ]}
      />
      <ScrollView
        {...fieldScrollProps}
        style={{ flex: 1 }}
        contentContainerStyle={{ flexGrow: 1, paddingBottom: 24 }}
        // Pulling must work even when the list is shorter than the screen.
        alwaysBounceVertical
        refreshControl={<FieldRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <DesignBackground lightColor={fieldColors.white} style={{ paddingHorizontal: 20, paddingTop: 20, paddingBottom: 22 }}>
          {greeting ? (
            <Text style={[fieldText.body, { color: dark ? withAlpha(fieldColors.white, 0.75) : fieldColors.slate, marginBottom: 4 }]}>
              {greeting}
            </Text>
          ) : null}
          <Text accessibilityRole="header" style={[fieldText.greeting, { color: onDark }]}>
            {heroTitle(view)}
          </Text>
          <Text style={[fieldText.body, { marginTop: 4, color: dark ? withAlpha(fieldColors.white, 0.75) : fieldColors.slate }]}>
            {heroSubtitle(view)}
          </Text>
          {view === 0 && !loading && error === null ? (
            <MetricCards
              counts={statusCounts}
              onFilter={(key) => apply(applyStatusFilter(queryNow.current, key))}
              onView={(next) => apply(switchView(queryNow.current, next))}
            />
          ) : null}
        </DesignBackground>

        <View style={{ width: '100%', maxWidth: 680, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 16 }}>
          <FieldInput
            value={searchText}
            onChanged={onSearchChanged}
            hint="Search site or task"
            semanticLabel="Search site or task"
            prefix="magnify"
            action="search"
            onSubmitted={(typed) => {
              // The text is applied right now, so the delayed call from the last key is dropped
              // and cannot act on it a second time.
              settle.cancel();
              apply(submitSearch(queryNow.current, typed));
            }}
            suffix={
              searchText !== '' ? (
                <FieldIconButton
                  icon="close"
                  tooltip="Clear search"
                  onPressed={() => {
                    // Has to be cancelled, not just overtaken: if "abc" was typed 300 ms ago, the
                    // waiting call would fire 150 ms after the clearing and bring the search for
                    // "abc" back under an empty field.
                    settle.cancel();
                    setSearchText('');
                    apply(clearSearch(queryNow.current));
                  }}
                />
              ) : null
            }
          />
          <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 18, marginBottom: 10 }}>
            <FieldText accessibilityRole="header" role="cardTitle">
              {listTitle(view)}
            </FieldText>
            {view === 0 ? <Text style={[fieldText.detail, { color: fieldColors.slate }]}>{activeTasksText(active)}</Text> : null}
          </View>
          {view === 0 ? (
            <ScrollView
              horizontal
              {...fieldScrollProps}
              showsHorizontalScrollIndicator={false}
              // The chips take taps a little above themselves: the row makes room for that inside
              // its clipped box, and gives the room back outside it.
              style={{ marginTop: -6 }}
              contentContainerStyle={{ gap: 8, paddingTop: 6, paddingBottom: 12 }}
            >
              {statusChips(statusCounts, status).map((chip) => (
                <FieldChip
                  key={chip.key}
                  label={chip.text}
                  selected={chip.selected}
                  onSelected={() => apply(applyStatusFilter(queryNow.current, chip.key))}
                />
              ))}
            </ScrollView>
          ) : null}

          {!loading && error === null ? <OfflineCopyMark copiedAt={copiedAt} /> : null}
          {loading ? (
            <FieldSkeleton count={3} />
          ) : error !== null ? (
            <View style={{ alignItems: 'center', gap: 10, paddingVertical: 24 }}>
              <FieldIcon name="alert" size={28} color={fieldColors.amber} />
              <FieldText role="body" style={{ textAlign: 'center' }}>{error}</FieldText>
              <FieldButton kind="quiet" label="Try again" onPressed={() => void load()} />
            </View>
          ) : items.length === 0 ? (
            <View style={{ alignItems: 'center', gap: 8, paddingVertical: 28 }}>
              <FieldIcon name="check" size={30} color={fieldColors.green} />
              <FieldText role="rowTitle">{empty.title}</FieldText>
              <Text style={[fieldText.hint, { color: fieldColors.slate, textAlign: 'center' }]}>{empty.text}</Text>
            </View>
          ) : (
            <>
              {items.map((summary, index) => (
                <TaskCard
                  key={String(summary['id'] ?? index)}
                  summary={summary}
                  nextUp={index === 0 && showsNextUp(view, page, items.length)}
                  onOpen={() => openWorkOrder(summary)}
                />
              ))}
              {loadedAt ? (
                <Text style={[fieldText.note, { color: fieldColors.slate, textAlign: 'center', marginTop: 4 }]}>{updatedNote(loadedAt)}</Text>
              ) : null}
            </>
          )}

          {pages ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginTop: 14 }}>
              <FieldButton
                kind="quiet"
                label="Previous"
                onPressed={pages.previousEnabled ? () => apply({ ...queryNow.current, page: queryNow.current.page - 1 }) : null}
              />
              <FieldText role="detailStrong">{pages.text}</FieldText>
              <FieldButton
                kind="quiet"
                label="Next"
                onPressed={pages.nextEnabled ? () => apply({ ...queryNow.current, page: queryNow.current.page + 1 }) : null}
              />
            </View>
          ) : null}
        </View>
      </ScrollView>
      <FieldNavigation selected={view} onSelect={onNavigate} items={navigation} />
    </View>
  );
}
