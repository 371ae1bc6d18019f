/*
 * Checks the queue's rules as plain functions, without rendering a screen or sending a request.
 * Inputs are small literal records and fixed local dates, and most expectations compare the
 * complete result, so an added field or a changed wording shows up here. The groups follow the
 * path of the data: building the request and reading its answer, deriving the next query,
 * counting, and finally the texts of the screen and of a card.
 */
import type { JsonMap } from '../../data/json';
import {
  activeCount,
  activeTasksText,
  applyStatusFilter,
  clearSearch,
  emptyListTexts,
  greetingLine,
  initialTasksQuery,
  metricCards,
  pager,
  readTasksPage,
  settleSearch,
  showsNextUp,
  statusChips,
  submitSearch,
  switchView,
  taskActionText,
  taskAssignmentLine,
  taskFooter,
  taskKcpText,
  taskSiteLine,
  taskUnitLine,
  tasksListPath,
  type TasksQuery,
  updatedNote,
} from './rules';

describe('the list request', () => {
  // Paths are compared as whole strings, so the order of the keys counts too. `status` and `q`
  // appear only when they are not empty. In the encoded row a space becomes "+", "&" becomes %26,
  // "/" becomes %2F and "ø" becomes its two UTF-8 bytes %C3%B8.
  it.each<[string, TasksQuery, string]>([
    ['the first page of Tasks', initialTasksQuery, 'work-orders?scope=assigned&view=todo&page=1&per_page=15'],
    [
      'a filter and a query, encoded',
      { view: 0, page: 2, status: 'returned', query: 'Quay 3 & co/ø' },
      'work-orders?scope=assigned&view=todo&page=2&per_page=15&status=returned&q=Quay+3+%26+co%2F%C3%B8',
    ],
    ['History without filter', { view: 2, page: 1, status: '', query: '' }, 'work-orders?scope=assigned&view=history&page=1&per_page=15'],
  ])('%s', (_name, query, path) => {
    expect(tasksListPath(query)).toBe(path);
  });

  it('reads an answer, taking anything odd as empty', () => {
    // Of the three entries only `{ id: 1 }` is a record, so the string and the null are dropped.
    // `status_counts` is an array where a map is expected and reads as an empty map.
    expect(readTasksPage({ data: [{ id: 1 }, 'x', null], status_counts: [1], last_page: 3 })).toEqual({
      items: [{ id: 1 }],
      statusCounts: {},
      lastPage: 3,
    });
    // An empty answer still has one page, which keeps the pager hidden.
    expect(readTasksPage({})).toEqual({ items: [], statusCounts: {}, lastPage: 1 });
  });
});

describe('state changes', () => {
  // Every field except `view` differs from the initial query, so a field that is wrongly kept or
  // wrongly reset becomes visible.
  const filtered: TasksQuery = { view: 0, page: 3, status: 'returned', query: 'quay' };

  it('switching views resets filter and page but keeps the query; the same view is no change', () => {
    expect(switchView(filtered, 1)).toEqual({ view: 1, page: 1, status: '', query: 'quay' });
    // Null tells the caller not to reload, even though a filter and page 3 are set.
    expect(switchView(filtered, 0)).toBeNull();
  });

  it('a filter always reloads from page 1', () => {
    // The filter is the one already selected, yet the result is a query and not null: tapping a
    // selected chip works as a reload.
    expect(applyStatusFilter(filtered, 'returned')).toEqual({ ...filtered, page: 1 });
  });

  // Null is expected only where the trimmed text equals the applied "quay". Both other rows go
  // back to page 1, since page 3 of the old result means nothing for a new search.
  it.each<[string, string, TasksQuery | null]>([
    ['the same text with a trailing space', 'quay ', null],
    ['a new text, trimmed', ' dock ', { ...filtered, query: 'dock', page: 1 }],
    ['an erased text', '', { ...filtered, query: '', page: 1 }],
  ])('a settled search with %s', (_name, typed, next) => {
    expect(settleSearch(filtered, typed)).toEqual(next);
  });

  it('the search action applies at once even unchanged; clearing empties the query', () => {
    // Here "quay " gives a query although it trims to the applied text; the same input to
    // `settleSearch` gives null.
    expect(submitSearch(filtered, 'quay ')).toEqual({ ...filtered, page: 1 });
    expect(clearSearch(filtered)).toEqual({ ...filtered, query: '', page: 1 });
  });
});

describe('counts, chips and metric cards', () => {
  // The active sum is 3 dispatched + 1 returned + 2 in progress, with 2.7 truncated, which makes
  // 6. The other three keys are not part of it.
  const counts: JsonMap = { dispatched: 3, in_progress: 2.7, returned: 1, submitted: 0, closed: 9, cancelled: '4' };

  it('sums the active statuses, truncating and ignoring what is not a number', () => {
    expect(activeCount(counts)).toBe(6);
    expect(activeCount({})).toBe(0);
  });

  it('labels every chip with its count and selects the filter', () => {
    expect(statusChips(counts, 'returned').map((c) => [c.text, c.selected])).toEqual([
      ['All active 6', false],
      ['To do 3', false],
      ['In progress 2', false],
      ['Corrections 1', true],
    ]);
    // Without counts the four chips remain, each with 0.
    expect(statusChips({}, '').map((c) => c.count)).toEqual([0, 0, 0, 0]);
  });

  it('mutes a metric card of 0 and taps through to a filter or the Review view', () => {
    // The count of `submitted` is 0, so the third card gets the muted tone in place of its own,
    // but its tap still leads to view 1.
    expect(metricCards(counts)).toEqual([
      { label: 'Active', count: 6, tone: 'ink', tap: { filter: '' } },
      { label: 'Corrections', count: 1, tone: 'amber', tap: { filter: 'returned' } },
      { label: 'In review', count: 0, tone: 'muted', tap: { view: 1 } },
    ]);
  });

  it('counts tasks in the title row', () => {
    expect([activeTasksText(1), activeTasksText(0), activeTasksText(2)]).toEqual(['1 task', '0 tasks', '2 tasks']);
  });
});

describe('screen wordings', () => {
  // The rows sit on both sides of each change: 11:59 and 12:00, then 17:59 and 18:00.
  it.each([
    [11, 59, 'Good morning, Mara Jensen'],
    [12, 0, 'Good afternoon, Mara Jensen'],
    [17, 59, 'Good afternoon, Mara Jensen'],
    [18, 0, 'Good evening, Mara Jensen'],
  ])('greets at %i:%i', (hour, minute, line) => {
    expect(greetingLine(new Date(2026, 0, 5, hour, minute), 'Mara Jensen')).toBe(line);
  });

  it('has no greeting without a name', () => {
    expect(greetingLine(new Date(), '')).toBeNull();
  });

  it('writes the last-loaded time with leading zeros', () => {
    // The month argument counts from 0, so this is 5 January at 9:05; hour and minute are each
    // padded to two digits.
    expect(updatedNote(new Date(2026, 0, 5, 9, 5))).toBe('Updated 09:05 · pull down to refresh');
  });

  // The first two rows differ only in the query: it changes the text, while the title depends on
  // the view alone.
  it.each([
    [0, 'q', 'You’re all caught up', 'No assigned tasks match your search.'],
    [0, '', 'You’re all caught up', 'Tasks assigned to you or a team you belong to will appear here.'],
    [2, '', 'Nothing here yet', 'Your team’s work will appear here when its status changes.'],
  ] as const)('empty view %i with query "%s"', (view, query, title, text) => {
    expect(emptyListTexts(view, query)).toEqual({ title, text });
  });

  it('shows the pager only above one page and enables its buttons at the ends', () => {
    expect(pager(1, 1, false)).toBeNull();
    expect(pager(1, 3, false)).toEqual({ previousEnabled: false, nextEnabled: true, text: '1 / 3' });
    expect(pager(3, 3, false)).toEqual({ previousEnabled: true, nextEnabled: false, text: '3 / 3' });
    // Page 2 of 3 would enable both buttons, so it is `loading` alone that disables them here.
    expect(pager(2, 3, true)).toMatchObject({ previousEnabled: false, nextEnabled: false });
  });

  // Each row with false breaks one condition: a single order, the second page, or another view.
  it.each([
    [0, 1, 2, true],
    [0, 1, 1, false],
    [0, 2, 15, false],
    [1, 1, 5, false],
  ] as const)('"Next up" in view %i on page %i with %i orders: %s', (view, page, count, shown) => {
    expect(showsNextUp(view, page, count)).toBe(shown);
  });
});

describe('task card', () => {
  // An empty string and a null count as missing just like an absent key, so no stray separator is
  // left.
  it.each<[string, JsonMap, string]>([
    ['both parts', { site_name: 'Harbour Quay 3', site_code: 'HBR-QY-03' }, 'Harbour Quay 3 · HBR-QY-03'],
    ['the code alone', { site_name: '', site_code: 'HBR-QY-03' }, 'HBR-QY-03'],
    ['neither', { site_name: null }, 'Site information unavailable'],
  ])('site line with %s', (_name, summary, line) => {
    expect(taskSiteLine(summary)).toBe(line);
  });

  // The group wins over the assignee when both are given.
  it.each<[JsonMap, string]>([
    [{ group_name: 'South Civils', assignee_name: 'Mara' }, 'South Civils'],
    [{ group_name: null, assignee_name: 'Mara Jensen' }, 'Mara Jensen'],
    [{ group_name: null, assignee_name: null }, 'Personal assignment'],
  ])('assignment line of %j', (summary, line) => {
    expect(taskAssignmentLine(summary)).toBe(line);
  });

  it('fills the unit line and the KCP count with their defaults', () => {
    expect(taskUnitLine({})).toBe('DU: Not recorded · Side —');
    expect(taskUnitLine({ du_code: 'HBR-DU-003', site_side: 'A' })).toBe('DU: HBR-DU-003 · Side A');
    expect(taskKcpText({ completed_kcps: null, total_kcps: 8 })).toBe('0 of 8 KCPs');
  });

  // `submitted` has no wording of its own and stands for the statuses that fall through to "View
  // work order".
  it.each([
    ['dispatched', 'Open task →'],
    ['returned', 'Fix & resubmit →'],
    ['in_progress', 'Continue task →'],
    ['submitted', 'View work order →'],
  ])('action wording of %s', (status, wording) => {
    expect(taskActionText({ status })).toBe(wording);
  });

  // The overdue label is passed with both statuses, which shows that `returned` is tested before
  // the date. A record without a status takes the due text.
  it('shows corrections for a returned order whatever its date, else the due text by urgency', () => {
    const overdue = { label: 'Overdue by 2 days · 3 Jan', overdue: true, soon: false };
    expect(taskFooter({ status: 'returned' }, overdue)).toEqual({ kind: 'corrections', text: 'Corrections required' });
    expect(taskFooter({ status: 'dispatched' }, overdue)).toEqual({ kind: 'due', text: overdue.label, tone: 'overdue' });
    expect(taskFooter({}, { label: 'Due today', overdue: false, soon: true })).toMatchObject({ tone: 'soon' });
    expect(taskFooter({}, { label: 'Due 9 Feb', overdue: false, soon: false })).toMatchObject({ tone: 'plain' });
  });
});
