import { failureText } from '../../data/api';
import type { PageStack } from '../navigator';

/** What the messaging helpers need of the screen that calls them. */
export interface PelloryContext {
  /** Whether the calling screen is still shown; checked after every wait. */
  isMounted(): boolean;
  /** The page stack the screen lives on. */
  push: PageStack['push'];
  /** Shows a short notice at the bottom; null when the screen has no place for notices. */
  showNotice: ((text: string) => void) | null;
}

/** A short notice at the bottom of the screen with the value's text; nothing without a place for it. */
export function pelloryNotice(context: Pick<PelloryContext, 'showNotice'> | null | undefined, value: unknown): void {
  const show = context?.showNotice;
  if (!show) return;
  const text = failureText(value);
  if (text) show(text);
}
