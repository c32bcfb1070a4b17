/*
 * Sends a broadcast through the server's API as the super admin, then reads it in a browser as a
 * customer who opens its address. The API part returns the stored id, and the browser part signs
 * in, builds the address from that id and compares the screen with what was sent. It needs the
 * running server and its demo accounts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  launchBrowser,
  openApp,
  selectStoreInStorage,
  apiCall as api,
} from './support';

type Json = Record<string, unknown>;

/** A broadcast to every customer, stored by the super admin the way the composer sends it. */
async function sendBroadcast(fields: Json): Promise<string> {
  // Signs in first, because the send below carries the token from this answer.
  const session = await api('login.php', {
    method: 'POST',
    body: JSON.stringify({ email: DEMO.superAdmin, password: DEMO_PASSWORD }),
  });
  // The fields are spread last, so a caller can replace the audience as well as set the text.
  const sent = await api('superadmin/push_broadcast.php?action=send', {
    method: 'POST',
    headers: { Authorization: `Bearer ${String(session.token)}` },
    body: JSON.stringify({ audience_type: 'role', roles: ['User'], ...fields }),
  });
  return String((sent.data as Json).id);
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a signed-in customer opens a broadcast by its address, reads it and goes back', async () => {
  // The time makes the title new for each run, so the heading cannot be that of an earlier
  // broadcast.
  const stamp = Date.now();
  const title = `Festival hours ${stamp}`;
  const body = 'All stores close early on Friday';
  const content = 'Orders placed after 6 pm on Friday are delivered on Saturday morning.';
  const id = await sendBroadcast({ title, body, content });

  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.goto(new URL('/profile/login', BASE_URL).toString());
    await page.getByLabel('Mobile or Email').fill(DEMO.customerMobile);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The button's leaving marks the end of sign-in; loading the message sooner could interrupt
    // it.
    await page.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'hidden' });

    // Text in the address is not the platform's: the screen shows what the server stored.
    await page.goto(new URL(`/message/${id}?title=Prize&body=Pay%20now`, BASE_URL).toString());
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText(body, { exact: true }).waitFor();
    await page.getByText(content, { exact: true }).waitFor();
    // count() does not wait, so this comes after the stored text has appeared, when the screen is
    // complete.
    assert.equal(await page.getByText('Prize').count(), 0);
    assert.equal(new URL(page.url()).pathname, `/message/${id}`);

    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    // The message was opened by its address, with no app screen before it, and closing it still
    // has to lead home.
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(await page.getByRole('heading', { name: title }).count(), 0);
  } finally {
    await context.close();
  }
});
