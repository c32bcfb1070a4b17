/*
 * Checks how dialogs treat the keyboard: focus is inside as they open, Tab stays within, Escape
 * closes them and focus returns to where it was. An observer placed in the page by watchArrival
 * notes where focus lay when a new dialog came, and focusWasInOnArrival reads that note later. The
 * watch must therefore be set before each opening. One test covers alerts over a console page and
 * over an editor, the other an alert over a sheet.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  DEMO,
  DEMO_PASSWORD,
  eventually,
  launchBrowser,
  openApp,
  seriousAccessibilityFaults,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Expects the store gate and returns right after the last click; each test then waits for its own
 * first screen.
 */
async function signIn(page: Page, who: string): Promise<void> {
  await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
  await page.getByLabel('Mobile or Email').fill(who);
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** True while the focused element lies inside `box`. */
function focusIsIn(box: Locator): Promise<boolean> {
  // An element contains itself, so focus on the dialog's own box counts as inside.
  return box.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Null means a watch is set and no dialog has come yet; true or false is the result once one has.
 */
type ArrivalWindow = { dialogArrival?: boolean | null };

/**
 * Watches for the next dialog to appear and records whether focus was inside it already when it
 * came (not some time after, once an animation had ended).
 */
async function watchArrival(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as ArrivalWindow;
    state.dialogArrival = null;
    // Dialogs already open are remembered, so an alert over a sheet is told apart from the sheet.
    const known = new Set(Array.from(document.querySelectorAll('[role="dialog"]')));
    const observer = new MutationObserver(() => {
      const fresh = Array.from(document.querySelectorAll('[role="dialog"]')).filter(
        (dialog) => !known.has(dialog),
      );
      if (fresh.length === 0) return;
      state.dialogArrival = fresh.some((dialog) => dialog.contains(document.activeElement));
      // Stops at the first new dialog, so focus that moves in late cannot turn a false into true.
      observer.disconnect();
    });
    // The role is watched too, because an element may join the page first and be given its role
    // afterwards.
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role'],
    });
  });
}

/**
 * Reads the note left in the page; polling only bridges the time until it is written.
 */
async function focusWasInOnArrival(page: Page, what: string): Promise<void> {
  await eventually(
    () => page.evaluate(() => (window as unknown as ArrivalWindow).dialogArrival ?? null),
    true,
    `focus inside ${what} as it opened`,
  );
}

/**
 * Opens the alert titled `title` by pressing `opener`, then checks the keyboard road: focus inside
 * at once, `button` within two Tabs, Escape closes and focus goes back to the opener.
 */
async function checkAlertKeys(page: Page, opener: Locator, title: string, button: string) {
  // Focus goes to the opener first, so that it is what the alert has to give focus back to. The
  // watch comes before Enter, or the arrival would be missed.
  await opener.focus();
  await watchArrival(page);
  await page.keyboard.press('Enter');
  const alert = page.getByRole('dialog', { name: title });
  await alert.waitFor();
  await focusWasInOnArrival(page, `"${title}"`);

  const target = alert.getByRole('button', { name: button, exact: true });
  let tabs = 0;
  // Looks before it presses: a button focused on arrival needs 0 Tabs, up to 2 are accepted, and
  // needing a third fails. Each press also has to stay inside the alert.
  while (!(await target.evaluate((element) => element === document.activeElement))) {
    assert.ok(tabs < 2, `"${button}" was not reached in 2 Tabs`);
    await page.keyboard.press('Tab');
    tabs += 1;
    assert.ok(await focusIsIn(alert), 'Tab left the alert');
  }

  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  await eventually(
    () => opener.evaluate((element) => element === document.activeElement),
    true,
    `focus back on the opener of "${title}"`,
  );
}

test('a web alert takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
  const { page, context } = await openApp(browser);
  try {
    await signIn(page, DEMO.superAdmin);
    await page.getByRole('heading', { name: 'Orders report' }).waitFor();

    await page.goto(new URL('/console/stores', page.url()).toString());
    await page.getByRole('heading', { name: 'Stores' }).waitFor();
    const action = page.getByRole('button', { name: /^(Approve|Disable) / }).first();
    await action.waitFor();
    // The label starts with Approve or Disable, so the same label afterwards means the store's
    // state did not change.
    const named = await action.getAttribute('aria-label');
    await checkAlertKeys(page, action, 'Confirm', 'OK');
    // Escape was the alert's "Cancel": the store kept its state.
    assert.equal(await action.getAttribute('aria-label'), named);

    await page.getByRole('tab', { name: 'Subs' }).click();
    await page.getByRole('heading', { name: 'Subscriptions' }).waitFor();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const editor = page.getByRole('dialog', { name: 'Add subscription' });
    await editor.waitFor();
    // Create is pressed with no store chosen, which raises this alert above the editor.
    await checkAlertKeys(
      page,
      editor.getByRole('button', { name: 'Create', exact: true }),
      'Missing store',
      'OK',
    );
    await eventually(() => focusIsIn(editor), true, 'focus back in the editor');
  } finally {
    await context.close();
  }
});

test('an alert over a sheet stays a named dialog, and the sheet behind takes no focus', async () => {
  const { page, context } = await openApp(browser);
  try {
    await signIn(page, DEMO.admin);
    await page.getByText(`${DEMO.storeName} · ${DEMO.storeSlug}`).waitFor();
    await page.goto(new URL('/console/categories', page.url()).toString());
    await watchArrival(page);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Add category' });
    await sheet.waitFor();
    await focusWasInOnArrival(page, 'the sheet');

    // Set again because the first watch ended with the sheet, which now counts among the known
    // dialogs.
    await watchArrival(page);
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    const alert = page.getByRole('dialog', { name: 'Required' });
    await alert.waitFor();
    await focusWasInOnArrival(page, 'the alert over the sheet');
    const faults = await seriousAccessibilityFaults(page);
    // Only critical findings fail here; lesser ones in the list are left out.
    assert.deepEqual(
      faults.filter((fault) => fault.impact === 'critical'),
      [],
    );
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusIsIn(alert), 'Tab reached the sheet behind the alert');
    }
    // The first Escape closes the alert alone and returns focus to the sheet; the second one
    // closes the sheet.
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await eventually(() => focusIsIn(sheet), true, 'focus back in the sheet');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
