/** Opens an https address in a new tab; false when the browser refused (a blocked pop-up). */
export async function openExternalUrl(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The opened page gets no handle on this one.
  opened.opener = null;
  return true;
}
