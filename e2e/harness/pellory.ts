import type { Browser, Page } from '@playwright/test';

import { expect, signIn } from './fixtures';

/** Collects uncaught page errors; a test ends by expecting the list to be empty. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Signs in and opens the messaging product (an account with only Pellory lands in it directly). */
export async function openPellory(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  const tile = page.getByRole('button', { name: 'Open Pellory' });
  if (await tile.isVisible()) await tile.click();
  await expect(page.getByRole('heading', { name: 'Pellory' })).toBeVisible();
}

/** Signs in (the demo field worker unless told) and opens the conversation titled `title` from the list. */
export async function openChat(page: Page, title: string, email = 'field@kova.example'): Promise<void> {
  await signIn(page, email);
  await page.getByRole('button', { name: 'Open Pellory' }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).first().click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** A second person's browser: a context of its own, signed in, on the conversation list. */
export async function newSignedInPage(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await openPellory(page, email);
  return page;
}
