// What the start does differently in the browser.
import { useEffect } from 'react';

/**
 * Nothing the first screen draws waits for the platform services: the edition is read from the
 * page's address on the first line, and the page itself declares the typeface.
 */
export const drawBeforeServices = true;

/** The browser tab's title, for pages drawn outside the page stack (which keeps it itself). */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
