import { expect, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from './server';

/**
 * Opens the app and signs in through the sign-in page (the API address is the page's own
 * server), then waits until the sign-in page has given way to the launcher or the product.
 * A refused sign-in fails with the message the page shows.
 */
export async function signIn(page: Page, email: string, password: string = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Account sign-in' });
  await expect(heading).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The press clears any earlier message and shows "Signing in…" in the same event, so a
  // message seen once the button is back is this attempt's answer.
  const outcome = async () => {
    if (await heading.isHidden()) return 'signed in';
    if (await page.getByRole('button', { name: 'Signing in…' }).isVisible()) return 'busy';
    return (await page.getByRole('alert').count()) > 0 ? 'refused' : 'busy';
  };
  await expect.poll(outcome, { timeout: 15_000, message: `signing in as ${email}` }).not.toBe('busy');
  if ((await outcome()) !== 'signed in') {
    const shown = (await page.getByRole('alert').allInnerTexts()).join(' ').trim();
    throw new Error(`Signing in as ${email} was refused: ${shown}`);
  }
}
