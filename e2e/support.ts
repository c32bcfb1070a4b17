import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isDeepStrictEqual } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@12345';

/** The local API the app under test talks to. */
export const API_URL = new URL('/orbantoAPI/', BASE_URL);

type Json = Record<string, unknown>;

/** A request of the test's own to the local API; an answer that is not 2xx fails the test. */
export async function apiCall(path: string, init: RequestInit = {}): Promise<Json> {
  const answer = await fetch(new URL(path, API_URL), {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const body = (await answer.json()) as Json;
  assert.ok(answer.ok, `${path} answered ${answer.status}: ${JSON.stringify(body)}`);
  return body;
}

/** Signs in over the API with the demo password: the session's token and user record. */
export async function apiSignIn(email: string): Promise<{ token: string; user: Json }> {
  const answer = await apiCall('login.php', {
    method: 'POST',
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return { token: String(answer.token), user: answer.user as Json };
}

export const DEMO = {
  customerMobile: '9876543210',
  admin: 'admin@demo.rezudori.test',
  branch: 'branch@demo.rezudori.test',
  superAdmin: 'super@demo.rezudori.test',
  storeSlug: 'amber-lane-store',
  storeName: 'Amber Lane Store',
} as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  openedUrls: string[];
  /** What the server's content policy blocked in the page or its frames ("directive url"). */
  policyViolations: string[];
};

/** The two widths every screen is checked at: a phone's and a desktop browser's. */
export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

/**
 * A fresh browser profile on the app. Links the app hands to the browser (WhatsApp, UPI, web
 * pages) are recorded in `openedUrls` instead of opening new tabs. The app's service worker is
 * kept out unless asked for: a worker would answer reloads from its cache, past the routes a
 * test sets on the page.
 */
export async function openApp(
  browser: Browser,
  path = '/',
  viewport: { width: number; height: number } = { width: 412, height: 860 },
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport, serviceWorkers });
  const openedUrls: string[] = [];
  const policyViolations: string[] = [];
  await context.exposeBinding('__recordOpenedUrl', (_source, url: string) => {
    openedUrls.push(url);
  });
  await context.exposeBinding('__recordPolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(() => {
    const record = (window as unknown as { __recordPolicyViolation: (text: string) => void })
      .__recordPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      record(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await context.addInitScript(() => {
    const record = (window as unknown as { __recordOpenedUrl: (url: string) => void })
      .__recordOpenedUrl;
    window.open = ((url?: string | URL) => {
      record(String(url ?? ''));
      return null;
    }) as typeof window.open;
  });
  const page = await context.newPage();
  await page.goto(new URL(path, BASE_URL).toString());
  return { context, page, openedUrls, policyViolations };
}

/** Chooses a store in the store directory the way the app itself stores the choice. */
export async function selectStoreInStorage(page: Page, slug: string, name: string): Promise<void> {
  await page.evaluate(
    ([s, n]) => {
      localStorage.setItem('selectedStoreSlug', s);
      localStorage.setItem('selectedStoreName', n);
    },
    [slug, name],
  );
}

/**
 * Waits until `read` answers `expected` (deep equality), reading again as the page changes.
 * Anything the page shows or stores after an action arrives some time later; a single read can
 * come too early.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  what = 'value',
  timeoutMs = 15000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (isDeepStrictEqual(last, expected)) return;
    if (Date.now() > deadline) {
      assert.deepEqual(last, expected, `${what} never became ${JSON.stringify(expected)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until `read` answers something that `accept` takes, and returns it. */
export async function waitForAnswer<T, S extends T = T>(
  read: () => T | Promise<T>,
  accept: ((value: T) => value is S) | ((value: T) => boolean),
  what: string,
  timeoutMs = 15000,
): Promise<S> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value as S;
    if (Date.now() > deadline) assert.fail(`${what}: last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export type AxeFinding = { rule: string; impact: string; help: string; targets: string[] };

/**
 * The serious and critical accessibility faults axe finds on the page as it is now, once every
 * animation (a sheet sliding in, a dialog fading) has come to rest.
 */
export async function seriousAccessibilityFaults(page: Page): Promise<AxeFinding[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async () => {
    type Axe = {
      run: (
        context: Document,
        options: object,
      ) => Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: unknown[]; html: string; any: { message: string }[] }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: String(violation.impact),
        help: violation.help,
        targets: violation.nodes
          .slice(0, 5)
          .map(
            (node) => `${node.html.slice(0, 160)}${node.any[0] ? ` (${node.any[0].message})` : ''}`,
          ),
      }));
  });
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// Not tagged WCAG by axe, but faults a screen-reader user meets at once.
const NAMED_RULES = ['aria-dialog-name', 'nested-interactive'];

/**
 * Fails with what and where when axe finds a WCAG 2.2 A/AA fault, an unnamed dialog or a control
 * inside another on what the page shows now (once animations have come to rest).
 */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async ([tags, rules]) => {
      type Violation = { id: string; nodes: { html: string; failureSummary?: string }[] };
      const axe = (
        window as unknown as {
          axe: {
            run: (context: Document, options: object) => Promise<{ violations: Violation[] }>;
          };
        }
      ).axe;
      const tagged = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
      const named = await axe.run(document, { runOnly: { type: 'rule', values: rules } });
      return [...tagged.violations, ...named.violations].map((violation) => ({
        rule: violation.id,
        nodes: violation.nodes
          .slice(0, 3)
          .map((node) => `${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`.trim()),
      }));
    },
    [WCAG_TAGS, NAMED_RULES] as const,
  );
  assert.deepEqual(violations, [], `axe on the ${where}: ${JSON.stringify(violations, null, 1)}`);
}

/**
 * Presses `button` of the alert (a dialog on the web) titled `title`, once it shows `message` when
 * given, and waits for it to close.
 */
export async function answerAlert(
  page: Page,
  title: string,
  button = 'OK',
  message?: string,
): Promise<void> {
  const box = page.getByRole('dialog').filter({ hasText: title });
  await (message === undefined ? box : box.getByText(message)).waitFor();
  await box.getByRole('button', { name: button }).click();
  await box.waitFor({ state: 'detached' });
}
