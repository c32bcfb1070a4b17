import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@12345';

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

/**
 * A fresh browser profile on the app. Links the app hands to the browser (WhatsApp, UPI, web
 * pages) are recorded in `openedUrls` instead of opening new tabs.
 */
export async function openApp(browser: Browser, path = '/'): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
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
