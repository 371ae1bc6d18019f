// What the start does differently in the browser; on a phone, nothing.

/** On a phone the launch address and the typeface are set up before the first screen draws. */
export const drawBeforeServices = false;

/** The browser tab's title; a phone has none. */
export function useDocumentTitle(_title: string): void {}
