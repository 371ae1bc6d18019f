import { useEffect } from 'react';

/** The browser tab's title, for pages drawn outside the page stack (which keeps it itself). */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
