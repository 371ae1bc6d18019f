/** How the task list is refreshed, as its last-loaded note says it: phones pull the list. */
export const refreshHint = 'pull down to refresh';
