// The task queue's rules and wordings: the three views, the list request, counts, chips, metric
// cards and the texts of a task card. Plain functions of the screen state and the JSON records.
import { encodeQueryComponent } from '../../data/api';
import { int, isMap, list, map, text, type Json, type JsonMap } from '../../data/json';
import { greetingWord } from '../home';
import { refreshHint } from './refreshHint';

/** 0 = Tasks, 1 = Review, 2 = History. */
export type TaskView = 0 | 1 | 2;

/** Work orders a page, as the server pages them. */
export const tasksPerPage = 15;
/** Typed search text is applied this long after the last keystroke. */
export const tasksSearchDebounceMs = 450;

const viewKeys = ['todo', 'review', 'history'] as const;

/** The server's name of a view. */
export function viewKey(view: TaskView): string {
  return viewKeys[view];
}

/** What the list shows and asks for. */
export type TasksQuery = {
  view: TaskView;
  page: number;
  /** One status key, or "" for all; sent in the Tasks view only. */
  status: string;
  /** The trimmed search text last applied. */
  query: string;
};

export const initialTasksQuery: TasksQuery = { view: 0, page: 1, status: '', query: '' };

/** The path of the list request, keys in the server's order. */
export function tasksListPath({ view, page, status, query }: TasksQuery): string {
  const pairs: [string, string][] = [
    ['scope', 'assigned'],
    ['view', viewKey(view)],
    ['page', String(page)],
    ['per_page', String(tasksPerPage)],
  ];
  if (status !== '') pairs.push(['status', status]);
  if (query !== '') pairs.push(['q', query]);
  return 'work-orders?' + pairs.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&');
}

export type TasksPage = {
  /** The summaries in server order; entries that are not records are left out. */
  items: JsonMap[];
  statusCounts: JsonMap;
  lastPage: number;
};

/** Reads one list answer. */
export function readTasksPage(answer: JsonMap): TasksPage {
  return {
    items: list(answer, 'data').filter(isMap),
    statusCounts: map(answer, 'status_counts'),
    lastPage: Math.max(1, int(answer, 'last_page', 1)),
  };
}

/** The signed-in user's name from "auth/me"; "" when missing. */
export function accountName(answer: JsonMap): string {
  return text(map(answer, 'user'), 'name');
}

// ---------------------------------------------------------------------------------------------
// State changes: each gives the next query, or null when nothing is to be reloaded.

/** A navigation item 0 to 2; the same view again changes nothing. */
export function switchView(current: TasksQuery, view: TaskView): TasksQuery | null {
  if (view === current.view) return null;
  return { ...current, view, status: '', page: 1 };
}

/** A chip or metric card; reloads also when the filter was already selected. */
export function applyStatusFilter(current: TasksQuery, status: string): TasksQuery {
  return { ...current, status, page: 1 };
}

/** The debounce fired: only a changed trimmed text reloads. */
export function settleSearch(current: TasksQuery, searchText: string): TasksQuery | null {
  const query = searchText.trim();
  if (query === current.query) return null;
  return { ...current, query, page: 1 };
}

/** The keyboard's search action: applies the trimmed text at once, changed or not. */
export function submitSearch(current: TasksQuery, searchText: string): TasksQuery {
  return { ...current, query: searchText.trim(), page: 1 };
}

/** "Clear search". */
export function clearSearch(current: TasksQuery): TasksQuery {
  return { ...current, query: '', page: 1 };
}

// ---------------------------------------------------------------------------------------------
// Counts

/** The number under a status key, truncated; missing or not a number gives 0. */
export function statusCount(counts: JsonMap, key: string): number {
  const value: Json | undefined = counts[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** To do + corrections + in progress. */
export function activeCount(counts: JsonMap): number {
  return statusCount(counts, 'dispatched') + statusCount(counts, 'returned') + statusCount(counts, 'in_progress');
}

export type StatusChip = { key: string; label: string; count: number; selected: boolean; text: string };

const chipDefinitions: readonly [key: string, label: string][] = [
  ['', 'All active'],
  ['dispatched', 'To do'],
  ['in_progress', 'In progress'],
  ['returned', 'Corrections'],
];

/** The status chips of the Tasks view. */
export function statusChips(counts: JsonMap, filter: string): StatusChip[] {
  return chipDefinitions.map(([key, label]) => {
    const count = key === '' ? activeCount(counts) : statusCount(counts, key);
    return { key, label, count, selected: key === filter, text: `${label} ${count}` };
  });
}

/** How a metric card's number is coloured: a count of 0 is always muted. */
export type MetricTone = 'ink' | 'amber' | 'submitted' | 'muted';
export type MetricTap = { filter: string } | { view: TaskView };
export type MetricCard = { label: string; count: number; tone: MetricTone; tap: MetricTap };

/** The three metric cards of the Tasks view's hero. */
export function metricCards(counts: JsonMap): MetricCard[] {
  const card = (label: string, count: number, tone: MetricTone, tap: MetricTap): MetricCard => ({
    label,
    count,
    tone: count === 0 ? 'muted' : tone,
    tap,
  });
  return [
    card('Active', activeCount(counts), 'ink', { filter: '' }),
    card('Corrections', statusCount(counts, 'returned'), 'amber', { filter: 'returned' }),
    card('In review', statusCount(counts, 'submitted'), 'submitted', { view: 1 }),
  ];
}

// ---------------------------------------------------------------------------------------------
// Wordings of the screen

/** The launcher's greeting word: the queue greets by the same hours. */
export const tasksGreeting = greetingWord;

/** The hero's first line, once the name is known. */
export function greetingLine(now: Date, name: string): string | null {
  return name === '' ? null : `${tasksGreeting(now)}, ${name}`;
}

const heroTitles = ['My work orders', 'Sent for review.', 'Work completed.'];
const heroSubtitles = [
  'Assigned to you and your teams.',
  'Track the work your team has submitted.',
  'Your team’s completed and cancelled work.',
];
const listTitles = ['Your work queue', 'Awaiting approval', 'Previous work'];

export const heroTitle = (view: TaskView): string => heroTitles[view];
export const heroSubtitle = (view: TaskView): string => heroSubtitles[view];
export const listTitle = (view: TaskView): string => listTitles[view];

/** Follows the list title in the Tasks view: "1 task", "3 tasks". */
export function activeTasksText(count: number): string {
  return `${count} ${count === 1 ? 'task' : 'tasks'}`;
}

/** The empty list's title and text. */
export function emptyListTexts(view: TaskView, query: string): { title: string; text: string } {
  const title = view === 0 ? 'You’re all caught up' : 'Nothing here yet';
  if (query !== '') return { title, text: 'No assigned tasks match your search.' };
  return {
    title,
    text:
      view === 0
        ? 'Tasks assigned to you or a team you belong to will appear here.'
        : 'Your team’s work will appear here when its status changes.',
  };
}

/** "Updated 09:05 · pull down to refresh", in local time (in a browser, the way it refreshes there). */
export function updatedNote(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `Updated ${two(at.getHours())}:${two(at.getMinutes())} · ${refreshHint}`;
}

export type Pager = { previousEnabled: boolean; nextEnabled: boolean; text: string };

/** The pager row, shown only when there is more than one page. */
export function pager(page: number, lastPage: number, loading: boolean): Pager | null {
  if (lastPage <= 1) return null;
  return {
    previousEnabled: !loading && page > 1,
    nextEnabled: !loading && page < lastPage,
    text: `${page} / ${lastPage}`,
  };
}

/** The first card carries "Next up" on the first page of the Tasks view with two or more orders. */
export function showsNextUp(view: TaskView, page: number, itemCount: number): boolean {
  return view === 0 && page === 1 && itemCount > 1;
}

// ---------------------------------------------------------------------------------------------
// Task card

/** A value's text when it is present and not empty; null, lists and maps count as absent. */
function present(summary: JsonMap, key: string): string | null {
  const value = summary[key];
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

export const taskNumber = (summary: JsonMap): string => present(summary, 'number') ?? 'Work order';
export const taskTitle = (summary: JsonMap): string => present(summary, 'milestone_name') ?? 'Task';

/** Site name and code joined by " · ", leaving out what is missing. */
export function taskSiteLine(summary: JsonMap): string {
  const parts = [present(summary, 'site_name'), present(summary, 'site_code')].filter((p) => p !== null);
  return parts.length === 0 ? 'Site information unavailable' : parts.join(' · ');
}

export function taskUnitLine(summary: JsonMap): string {
  return `DU: ${present(summary, 'du_code') ?? 'Not recorded'} · Side ${present(summary, 'site_side') ?? '—'}`;
}

export const taskProjectLine = (summary: JsonMap): string =>
  present(summary, 'project_name') ?? 'Project not recorded';

export const taskAssignmentLine = (summary: JsonMap): string =>
  present(summary, 'group_name') ?? present(summary, 'assignee_name') ?? 'Personal assignment';

/** Completed and total KCPs; null counts as 0. */
export function taskKcps(summary: JsonMap): { completed: number; total: number } {
  return { completed: int(summary, 'completed_kcps'), total: int(summary, 'total_kcps') };
}

/** "3 of 8 KCPs". */
export function taskKcpText(summary: JsonMap): string {
  const { completed, total } = taskKcps(summary);
  return `${completed} of ${total} KCPs`;
}

/** The card's action wording with its arrow. */
export function taskActionText(summary: JsonMap): string {
  const status = text(summary, 'status');
  const wording =
    status === 'dispatched'
      ? 'Open task'
      : status === 'returned'
        ? 'Fix & resubmit'
        : status === 'in_progress'
          ? 'Continue task'
          : 'View work order';
  return `${wording} →`;
}

/** What the due wording needs from the date rules: the label and its urgency. */
export type DueWording = { label: string; overdue: boolean; soon: boolean };

/** The footer's left side: corrections for a returned order, otherwise the due text. */
export type TaskFooter =
  | { kind: 'corrections'; text: 'Corrections required' }
  | { kind: 'due'; text: string; tone: 'overdue' | 'soon' | 'plain' };

export function taskFooter(summary: JsonMap, due: DueWording): TaskFooter {
  if (text(summary, 'status') === 'returned') return { kind: 'corrections', text: 'Corrections required' };
  return { kind: 'due', text: due.label, tone: due.overdue ? 'overdue' : due.soon ? 'soon' : 'plain' };
}
