import type { PageStack } from '../../ui/navigator';

/** What the messaging helpers need of the screen that calls them. */
export interface PelloryContext {
  /** Whether the calling screen is still shown; checked after every wait. */
  isMounted(): boolean;
  /** The page stack the screen lives on. */
  push: PageStack['push'];
  /** Shows a short notice at the bottom; null when the screen has no place for notices. */
  showNotice: ((text: string) => void) | null;
}

/**
 * The text form of a value for a notice: a text as it is, an error (an ApiException among them)
 * by its message alone, so users never see "Error:" prefixes or "[object Object]".
 */
export function noticeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string') {
    return (value as { message: string }).message;
  }
  return value === null || value === undefined ? '' : String(value);
}

/** A short notice at the bottom of the screen with the value's text; nothing without a place for it. */
export function pelloryNotice(context: Pick<PelloryContext, 'showNotice'> | null | undefined, value: unknown): void {
  const show = context?.showNotice;
  if (!show) return;
  const text = noticeText(value);
  if (text) show(text);
}
