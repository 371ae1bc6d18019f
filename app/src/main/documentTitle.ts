/** The browser tab's title; a phone has none. */
export function useDocumentTitle(_title: string): void {}
