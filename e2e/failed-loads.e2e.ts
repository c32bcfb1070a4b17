import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  answerAlert,
  BASE_URL,
  DEMO,
  DEMO_PASSWORD,
  launchBrowser,
  openApp,
  selectStoreInStorage,
} from './support';

type Json = Record<string, unknown>;

const API = new URL('/orbantoAPI/', BASE_URL);
const NETWORK_ERROR = 'Network error. Try again when you have a stable connection.';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Cuts the connection for the page's requests to `file` until the returned call heals it. */
async function cutRequestsTo(page: Page, file: string): Promise<() => Promise<void>> {
  const pattern = (url: URL) => url.pathname.endsWith(`/${file}`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** Counts the page's requests to `file` from now on. */
function countRequestsTo(page: Page, file: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${file}`)) count += 1;
  });
  return () => count;
}

test('an about page that failed to load loads when the customer leaves it and opens it again', async () => {
  const { page, context } = await openApp(browser);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('product-tile').first().waitFor();
    const heal = await cutRequestsTo(page, 'about.php');
    const aboutAsks = countRequestsTo(page, 'about.php');
    const openAbout = async () => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page
        .getByTestId('app-menu')
        .getByRole('button', { name: 'About', exact: true })
        .click();
    };

    await openAbout();
    await page.getByText(NETWORK_ERROR).waitFor();
    assert.equal(aboutAsks(), 1);

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('product-tile').first().waitFor();
    await heal();
    await openAbout();
    await page.getByText('Your neighbourhood grocer on Amber Lane since 1998.').waitFor();
    await page.getByText(NETWORK_ERROR).waitFor({ state: 'detached' });
    assert.ok(aboutAsks() >= 2, 'the page was asked again');
  } finally {
    await context.close();
  }
});

test('a console editor whose load failed loads when staff come back to it from another tab', async () => {
  const login = await fetch(new URL('login.php', API), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.admin, password: DEMO_PASSWORD }),
  });
  const admin = (await login.json()) as Json;
  assert.ok(login.ok, `login answered ${login.status}`);
  const { page, context } = await openApp(browser);
  try {
    await page.evaluate(
      ([token, user]) => {
        sessionStorage.setItem('authToken', token);
        localStorage.setItem('currentUser', user);
      },
      [String(admin.token), JSON.stringify(admin.user)],
    );
    const heal = await cutRequestsTo(page, 'about.php');
    await page.goto(new URL('/console/more', BASE_URL).toString());
    await page.getByRole('button', { name: 'About page', exact: true }).click();
    await answerAlert(page, 'Error', 'OK', NETWORK_ERROR);
    assert.equal(await page.getByText('Our Story').count(), 0);

    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText(/^Open orders waiting for you · /).waitFor();
    await heal();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Our Story').waitFor();
    await page.getByText('Our Team').waitFor();
  } finally {
    await context.close();
  }
});
