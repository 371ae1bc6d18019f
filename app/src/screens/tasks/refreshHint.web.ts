/**
 * How the task list is refreshed, as its last-loaded note says it. Browsers have no pull gesture
 * (touch browsers neither): the header's "Refresh tasks" button does it.
 */
export const refreshHint = 'refresh with the button at the top';
