/*
 * Walks a browser through the store gate, the customer screens and the console's orders, at a
 * phone size and a desktop size, and holds each state it stops at to no serious accessibility
 * fault. Every walk opens its own page and hands it to an Audit, which gathers faults and tab
 * titles along the way and asserts on them only in the final report, so one run lists all it met.
 * The steps of a walk build on one another, as cart and sign-in carry forward, so their order
 * matters. A last test follows the keyboard focus after several tabs have been visited.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO,
  DEMO_PASSWORD,
  DESKTOP,
  eventually,
  launchBrowser,
  openApp,
  PHONE,
  selectStoreInStorage,
  seriousAccessibilityFaults,
  type AxeFinding,
} from './support';

/**
 * Set in before(), so only code that runs inside a test may use it; it is still undefined while
 * the loop further down registers the tests.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Checks every place in turn and reports all faults together, each under the place it was seen. */
class Audit {
  /**
   * Filled by check() and compared only in report(). A walk must end with report(), or whatever
   * was gathered here is dropped without a word.
   */
  private faults: string[] = [];
  private titles: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Looks at the page as it stands at this moment and waits for nothing, so the caller must first
   * wait for the screen it means to check.
   */
  async check(place: string): Promise<void> {
    const found: AxeFinding[] = await seriousAccessibilityFaults(this.page);
    // One line per fault, with all its targets joined: two targets ".a" and ".b" end the line as
    // "at .a, .b".
    for (const fault of found) {
      this.faults.push(
        `${place}: ${fault.rule} (${fault.impact}) ${fault.help} at ${fault.targets.join(', ')}`,
      );
    }
    // The place goes in front so that a title which fails the pattern in report() says where it
    // was seen.
    this.titles.push(`${place}: ${await this.page.title()}`);
  }

  /** Opens a path of the app and checks it once `ready` shows. */
  async visit(path: string, ready: string, place = path): Promise<void> {
    // A path with a leading slash replaces the current path and keeps the origin, so the page must
    // already be on the app. This is a full load: what the app held only in memory is gone, and
    // what it put in storage stays.
    await this.page.goto(new URL(path, this.page.url()).toString());
    // A loose match, ignoring case and surrounding text. first() is needed because waiting on a
    // locator that matches several elements throws.
    await this.page.getByText(ready, { exact: false }).first().waitFor();
    await this.check(place);
  }

  /**
   * Faults come first: with any present, the titles are not looked at. In the title pattern the
   * part before the dot is optional, so the app's name alone passes as well as "Cart · " followed
   * by it.
   */
  report(): void {
    // Comparing with an empty list, rather than checking a length, makes the failure print the
    // faults themselves.
    assert.deepEqual(this.faults, []);
    // Every browser tab title is a human one, never the name of a route.
    for (const line of this.titles) assert.match(line, /: (.+ · )?RE Zudori$/);
  }
}

type Viewport = { width: number; height: number };

/**
 * Starts with no store chosen and goes gate, menu, support sheet, staff sign-in, reset dialog.
 * Each step is opened from the one before, so none can be moved alone.
 */
async function auditStoreGate(viewport: Viewport): Promise<void> {
  const { page, context } = await openApp(browser, '/', viewport);
  const audit = new Audit(page);
  try {
    // Matches "1 store found" as well as "12 stores found". The count stands for a loaded list, so
    // the gate is not audited while still empty.
    await page.getByText(/\d+ stores? found/).waitFor();
    await audit.check('store gate');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await audit.check('store gate menu');
    await page.getByRole('button', { name: /App support & info/ }).click();
    await page.getByRole('dialog', { name: 'Orbanto app support' }).waitFor();
    await audit.check('app support sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the page, not just begun to close, so that the sign-in screen
    // is audited without it.
    await page.getByRole('dialog', { name: 'Orbanto app support' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
    await page.getByText('Customers, store admins, and super admins can sign in').waitFor();
    await audit.check('staff sign-in');
    await page.getByText('Forgot Password?').click();
    await page.getByRole('dialog', { name: 'Reset Password' }).waitFor();
    await audit.check('reset password dialog');
    audit.report();
  } finally {
    // Runs after a failed step too, so a broken walk leaves no open pages behind in the browser
    // the other tests share.
    await context.close();
  }
}

/**
 * One long walk whose state grows: a store is chosen, the cart gets a product, and only near the
 * end does the customer sign in. The signed-out screens have to stay before that sign-in, and the
 * cart checks after the product is added.
 */
async function auditCustomerScreens(viewport: Viewport): Promise<void> {
  const { page, context } = await openApp(browser, '/', viewport);
  const audit = new Audit(page);
  try {
    // The choice is written to storage beneath a running app; the reload makes the app start again
    // with it.
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('product-grid').getByText('Alphonso Mango').first().waitFor();
    await audit.check('products');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('app-menu').waitFor();
    await audit.check('app bar menu');
    // The menu is closed with Escape and opened afresh, which also shows that the keyboard can
    // dismiss it.
    await page.keyboard.press('Escape');
    await page.getByTestId('app-menu').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: /App support & info/ }).click();
    await page.getByRole('dialog', { name: 'Orbanto app support' }).waitFor();
    await audit.check('app bar support sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Orbanto app support' }).waitFor({ state: 'detached' });

    await page.getByTestId('offer-banner').first().click();
    // The sheet is found by its Close button rather than by a title, so the walk does not depend
    // on which offer comes first.
    const offer = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('button', { name: 'Close' }) });
    await offer.waitFor();
    await audit.check('offer sheet');
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });

    // Without exact, the name would also match the button "Add Alphonso Mango to cart", and the
    // click would throw on two matches.
    await page.getByRole('button', { name: 'Alphonso Mango', exact: true }).click();
    await page.getByRole('button', { name: 'Add to cart' }).waitFor();
    await audit.check('product detail');
    await page.getByRole('button', { name: 'Go back' }).click();

    // Leaves one product in the cart, which the cart, payment and order steps below depend on.
    await page.getByRole('button', { name: 'Add Alphonso Mango to cart' }).click();
    await page.getByRole('button', { name: 'Increase Alphonso Mango' }).waitFor();
    await audit.check('products with a cart');

    await audit.visit('/categories', 'Categories', 'categories');
    await audit.visit('/cart', 'Sold by', 'cart');
    await page.getByRole('button', { name: 'Pay via UPI' }).click();
    // Waits for the payee inside the dialog, not just for the dialog, so the sheet is audited with
    // its details drawn.
    await page
      .getByRole('dialog', { name: 'Pay with UPI' })
      .getByText('amberlane@okaxis')
      .waitFor();
    await audit.check('UPI sheet');
    await page
      .getByRole('dialog', { name: 'Pay with UPI' })
      .getByRole('button', { name: 'Close' })
      .click();
    await page.getByRole('dialog', { name: 'Pay with UPI' }).waitFor({ state: 'detached' });
    // Still signed out here, which is why placing the order first asks about going on as a guest.
    await page.getByRole('button', { name: 'Place order' }).click();
    await page.getByRole('dialog', { name: 'Continue as guest?' }).waitFor();
    await audit.check('in-app alert');
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.getByRole('dialog', { name: 'Enter contact details' }).waitFor();
    await audit.check('guest contact sheet');
    // The contact sheet is left without filling it in, so the walk never sends the order.
    await page.keyboard.press('Escape');

    await audit.visit('/ob-products', 'OB Products', 'OB products');
    // The third argument tells apart the two visits to this path: the same address is audited
    // again after sign-in, and a fault must say which one it belongs to.
    await audit.visit('/orders', 'Sign in to see orders', 'orders, signed out');
    await audit.visit('/profile', 'Sign in to manage your profile', 'profile, signed out');
    await audit.visit('/profile/about', 'Contact us', 'about');
    await audit.visit('/profile/contact', 'Call', 'contact');
    await audit.visit('/profile/privacy', 'Account / data deletion', 'privacy and terms');
    await audit.visit('/profile/legal/terms', 'Open on website', 'legal document');
    await audit.visit('/profile/stores', 'Choose your store', 'change store');
    await audit.visit('/profile/register', 'Create your account', 'registration');
    // Accepting the terms is a state of its own for the form, so the same screen is audited a
    // second time.
    await page.getByRole('checkbox').click();
    await audit.check('registration with the terms accepted');

    await audit.visit('/profile/login', 'Create an account', 'sign-in');
    await page.getByLabel('Mobile or Email').fill(DEMO.customerMobile);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Sign-in must have finished before the next visit, since a full load in the middle of it
    // could cut the request short and leave the customer signed out.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('product-grid').waitFor();

    await audit.visit('/profile', 'Edit profile', 'profile, signed in');
    await audit.visit('/profile/dashboard', 'Quick actions', 'dashboard');
    await audit.visit('/orders', 'Spent', 'orders, signed in');
    // Takes the first button whose name starts like "#AB-12"; more text may follow the number. The
    // demo customer therefore needs at least one order.
    await page
      .getByRole('button', { name: /^#[A-Z]+-\d+/ })
      .first()
      .click();
    // The invoice button is the sign that the order has opened; checking earlier could audit the
    // closed list again.
    await page
      .getByRole('button', { name: /^Download invoice/ })
      .first()
      .waitFor();
    await audit.check('orders with one opened');
    // A search that nothing matches brings up the empty state, which is audited as a screen of its
    // own.
    await page.getByRole('textbox', { name: 'Search orders...' }).fill('no-such-order');
    await page.getByText('No matching orders').waitFor();
    await audit.check('orders with no match');
    audit.report();
  } finally {
    await context.close();
  }
}

/**
 * Signs in from the gate as the store's admin and goes through the three order filters. No store
 * is put in storage first: the console shows the admin's own, and its name and slug mark the end
 * of sign-in.
 */
async function auditConsoleOrders(viewport: Viewport): Promise<void> {
  const { page, context } = await openApp(browser, '/', viewport);
  const audit = new Audit(page);
  try {
    await page.getByRole('button', { name: 'Store admin / Super admin sign in' }).click();
    await page.getByLabel('Mobile or Email').fill(DEMO.admin);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText(`${DEMO.storeName} · ${DEMO.storeSlug}`).waitFor();
    // Each key is both the start of a tile's name and the place given in the report; each value is
    // the line shown once that filter is on.
    const hints = {
      New: 'Open orders waiting for you',
      Delivered: 'Recently delivered orders',
      All: 'New and recent delivered orders',
    };
    // The word boundary lets "New 3" match the New filter but not a name such as "Newest". The
    // backslash is doubled because the pattern is built from a string.
    for (const [filter, hint] of Object.entries(hints)) {
      // axe also holds each tile's name to what it shows: its label and its count.
      const tile = page.getByRole('tab', { name: new RegExp(`^${filter}\\b`) });
      await tile.click();
      // The selected state may follow the click a moment later, so it is polled. The hint is then
      // awaited as well, so that the audit does not see the previous filter's list.
      await eventually(() => tile.getAttribute('aria-selected'), 'true', `the ${filter} tile`);
      await page.getByText(`${hint} · showing`).waitFor();
      await audit.check(`orders, ${filter}`);
    }
    audit.report();
  } finally {
    await context.close();
  }
}

/**
 * "as const" keeps each row a pair of a name and a viewport; without it both would have the same
 * union type and the viewport could not be passed on.
 */
const WIDTHS = [
  ['a phone', PHONE],
  ['a desktop', DESKTOP],
] as const;

// Three walks at two sizes make six tests, and the device in each title tells which size failed.
for (const [device, viewport] of WIDTHS) {
  test(`the store gate, its menu, support sheet and staff sign-in have no serious accessibility fault on ${device}`, () =>
    auditStoreGate(viewport));
  test(`every customer screen and sheet has no serious accessibility fault on ${device}`, () =>
    auditCustomerScreens(viewport));
  test(`the store console's orders have no serious accessibility fault in any filter on ${device}`, () =>
    auditConsoleOrders(viewport));
}

type FocusStop = { name: string; shown: boolean };

/** What has the keyboard focus now, and whether the person can see it. */
function focusedStop(page: Page): Promise<FocusStop> {
  // This function runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const element = document.activeElement;
    // Focus on the page itself is no control at all. It counts as shown, so wrapping past the last
    // stop is not taken for a hidden one.
    if (!element || element === document.body) return { name: '(page)', shown: true };
    // The label wins over the text, and an empty label falls through to the text as well.
    const name = element.getAttribute('aria-label') || element.textContent?.trim() || '';
    // An element may have a box and still sit under an aria-hidden ancestor, so both are asked.
    // closest() includes the element itself.
    const shown = element.checkVisibility() && !element.closest('[aria-hidden="true"]');
    // The cut keeps failure messages short. The test below matches names through to " to cart", so
    // a product name that pushes this past 60 characters would no longer match.
    return { name: name.slice(0, 60), shown };
  });
}

// Visits Profile and Orders, returns to Home, then collects 24 focus stops, 12 backwards from the
// tab bar and 12 forwards from the menu button. None may lie on a screen that is not shown.
test('tabs visited before and not shown now take no focus', async () => {
  const { page, context } = await openApp(browser, '/', PHONE);
  try {
    await selectStoreInStorage(page, DEMO.storeSlug, DEMO.storeName);
    await page.reload();
    await page.getByTestId('product-grid').getByText('Alphonso Mango').first().waitFor();
    // Once visited, the Profile and Orders tabs keep their screens while another tab is shown.
    await page.getByRole('tab', { name: /Profile/ }).click();
    // Waiting here makes sure the screen was really built before it is left; a tab passed too
    // quickly would have nothing to hide.
    await page.getByText('Sign in to manage your profile').waitFor();
    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText('Sign in to see orders').waitFor();
    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByRole('button', { name: 'Add Alphonso Mango to cart' }).waitFor();

    const stops: FocusStop[] = [];
    // Back from the tab bar, the stops before it in the page are where hidden tabs would be.
    await page.getByRole('tab', { name: /Home/ }).focus();
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Shift+Tab');
      stops.push(await focusedStop(page));
    }
    // Starts over near the top of the page, so that the stops are also taken in forward order.
    await page.getByRole('button', { name: 'Open menu' }).focus();
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusedStop(page));
    }
    // Filtering first makes a failure print just the hidden stops, by name.
    assert.deepEqual(
      stops.filter((stop) => !stop.shown),
      [],
    );
    // The stops are the catalogue's own: its tiles' buttons among them.
    assert.ok(
      stops.some((stop) => /^Add .+ to cart$/.test(stop.name)),
      JSON.stringify(stops),
    );
    const audit = new Audit(page);
    await audit.check('products after other tabs');
    audit.report();
  } finally {
    await context.close();
  }
});
