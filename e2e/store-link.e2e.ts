/*
 * Checks both ends of a store's link: opening one in a fresh browser, and copying one from the
 * console's More menu. A known store's link must end on its catalogue with the choice kept in
 * storage, while an unknown one must end on the store list with a notice. Each test has its own
 * browser context, so no earlier store choice can affect the result.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerAlert, apiSignIn, DEMO, launchBrowser, openApp } from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * The exact match keeps a product's tile apart from buttons whose longer names contain the
 * product's name.
 */
const tile = (name: string) => ({ name, exact: true }) as const;

test("a store's link opens its catalogue in a fresh browser, and a reload stays on it", async () => {
  const { page, context } = await openApp(browser, '/s/green-basket-mart');
  try {
    await page.getByRole('button', tile('Organic Spinach')).waitFor();
    // count() doesn't wait, so this check relies on the product tile having been awaited first.
    assert.equal(await page.getByTestId('layout-store-select').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/');
    // The address is now the plain root and no longer names the store. The stored slug is what can
    // bring the store back after the reload.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('selectedStoreSlug')),
      'green-basket-mart',
    );
    await page.reload();
    await page.getByRole('button', tile('Organic Spinach')).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  } finally {
    await context.close();
  }
});

test("an unknown store's link lands on the store list, which says so and still lists stores", async () => {
  const { page, context } = await openApp(browser, '/s/no-such-store');
  try {
    await page.getByTestId('layout-store-select').waitFor();
    await page.getByTestId('store-select-notice').getByText('Store not found').waitFor();
    await page.getByRole('button', { name: /^Amber Lane Store/ }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  } finally {
    await context.close();
  }
});

test("the store console's More menu copies the store's link", async () => {
  const admin = await apiSignIn(DEMO.admin);
  const { page, context } = await openApp(browser);
  try {
    // Browsers guard the clipboard by origin, and readText would be refused without this grant, so
    // it comes before the copy and the read.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    await page.evaluate(
      ([token, user]) => {
        sessionStorage.setItem('authToken', token);
        localStorage.setItem('currentUser', user);
      },
      [admin.token, JSON.stringify(admin.user)],
    );
    // A full page load after the storage is filled, so that the app starts with the admin's
    // session.
    await page.goto(new URL('/console/more', page.url()).toString());
    await page.getByText(`Slug: ${DEMO.storeSlug}`).waitFor();
    await page.getByRole('button', { name: 'Share store link' }).click();
    const link = `https://orbanto.in/s/${DEMO.storeSlug}`;
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
    await answerAlert(page, 'Link copied', 'OK', link);
  } finally {
    await context.close();
  }
});
