/** The address the page was opened at. */
export async function readLaunchUrl(): Promise<string | null> {
  return launchUrlNow();
}

/** The page's address, known from the first line of code on. */
export function launchUrlNow(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.href : null;
}
