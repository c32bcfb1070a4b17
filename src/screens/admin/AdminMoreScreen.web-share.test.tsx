/*
 * Checks link sharing from the More menu with the browser's share module swapped in, where the
 * link goes to the clipboard. A fake clipboard is installed on the global navigator for the whole
 * run, and each test decides whether it accepts or refuses.
 */
import { DEMO } from '@/__testkit__/testTransport';
import { fireEvent, screen, waitFor } from '@/test-utils';

import {
  renderApp,
  settleLists,
  setupConsoleServer,
  signInAs,
  watchAlerts,
} from '@/__testkit__/consoleTesting';

// The browser build's way of passing a link on: the clipboard.
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share.web'));

const { backend } = setupConsoleServer();
const LINK = 'https://orbanto.in/s/amber-lane-store';

let alerts: ReturnType<typeof watchAlerts>;
const writeText = jest.fn<Promise<void>, [string]>();

/**
 * Kept as a descriptor so that the original property, or its absence, can be restored exactly.
 */
const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => {
  // `configurable` is what lets `afterAll` redefine or delete the property.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { ...(savedNavigator?.value as object | undefined), clipboard: { writeText } },
  });
});
afterAll(() => {
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

beforeEach(() => {
  alerts = watchAlerts();
  // Also removes the previous test's behaviour, so each test sets its own before sharing.
  writeText.mockReset();
});
afterEach(() => alerts.restore());

async function shareFromMore(): Promise<void> {
  await signInAs(DEMO.ADMIN, backend.server.demoPassword);
  await renderApp();
  fireEvent.press(await screen.findByText('More'));
  await screen.findByText('Slug: amber-lane-store');
  await settleLists();
  fireEvent.press(screen.getByRole('button', { name: 'Share store link' }));
}

test('the link goes to the clipboard, and "Link copied" shows it', async () => {
  writeText.mockResolvedValue(undefined);
  await shareFromMore();
  await waitFor(() => expect(alerts.last('Link copied')?.message).toBe(LINK));
  expect(writeText).toHaveBeenCalledWith(LINK);
});

test('a refused clipboard shows the link to copy by hand', async () => {
  writeText.mockRejectedValue(new Error('NotAllowedError'));
  await shareFromMore();
  await waitFor(() => expect(alerts.last('Share store link')?.message).toBe(LINK));
  // A refusal must not be reported as a successful copy.
  expect(alerts.titles()).not.toContain('Link copied');
});
