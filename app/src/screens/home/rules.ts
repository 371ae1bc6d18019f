// The launcher's wordings: the greeting and the line of what is waiting. Plain functions of the
// clock, the name and the badge counts.

/** "Good morning" before noon, "Good afternoon" until six, "Good evening" after; by local time. */
export function greetingWord(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The greeting with the first word of the user's name, or alone when there is no name. */
export function greeting(now: Date, userName: string): string {
  const first = userName.trim().split(/\s+/)[0] ?? '';
  return first === '' ? greetingWord(now) : `${greetingWord(now)}, ${first}`;
}

/** Everything the tiles' badges count together. */
export function waitingCount(badges: Readonly<Record<string, number>>): number {
  return Object.values(badges).reduce((sum, count) => sum + count, 0);
}

/** The line under the greeting. */
export function waitingLine(appCount: number, waiting: number): string {
  if (appCount === 0) return 'No app is switched on for this workspace yet.';
  if (waiting <= 0) return 'Nothing is waiting for you.';
  return `${waiting} ${waiting === 1 ? 'item needs' : 'items need'} your attention.`;
}
