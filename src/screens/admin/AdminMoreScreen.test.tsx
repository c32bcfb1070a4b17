import { Linking } from 'react-native';

import { STORAGE_AUTH } from '@/context/AuthContext';
import { DEMO } from '@/__testkit__/testTransport';
import {
  ACCOUNT_DELETION_URL,
  PRIVACY_POLICY_URL,
  STORE_REGISTRATION_URL,
  TERMS_URL,
} from '@/config';
import { fireEvent, screen, seedStorage, waitFor } from '@/test-utils';

import { renderApp, setupConsoleServer, signInAs, watchAlerts } from '@/__testkit__/consoleTesting';

const { backend, gate } = setupConsoleServer();

let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  alerts = watchAlerts();
});

afterEach(() => alerts.restore());

async function openMore(): Promise<void> {
  renderApp();
  fireEvent.press(await screen.findByText('More'));
  await screen.findByText('Dashboard');
}

const MENU = ['Dashboard', 'Branch orders', 'About page', 'Contact', 'Settings'];

describe('who is signed in', () => {
  test.each([
    [DEMO.ADMIN, 'Store Admin', 'Admin', MENU],
    [DEMO.BRANCH_ADMIN, 'Branch Admin', 'BranchAdmin', MENU.filter((e) => e !== 'Branch orders')],
  ])('%s: the card names the role, the user and the store', async (email, label, role, menu) => {
    const user = await signInAs(email, backend.server.demoPassword);
    await openMore();
    expect(await screen.findByText('Amber Lane Store')).toBeTruthy();
    expect(screen.getByText('Slug: amber-lane-store')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(`Role: ${role}`)).toBeTruthy();
    expect(screen.getByText(String(user.name))).toBeTruthy();
    expect(MENU.filter((entry) => screen.queryByText(entry) !== null)).toEqual(menu);
  });

  test('a user without a name shows the e-mail address', async () => {
    const user = await signInAs(DEMO.BRANCH_ADMIN, backend.server.demoPassword);
    await seedStorage({
      [STORAGE_AUTH.USER]: JSON.stringify({ ...user, name: '', full_name: null }),
    });
    await openMore();
    expect(screen.getByText(DEMO.BRANCH_ADMIN)).toBeTruthy();
  });

  test('the store the console already loaded is shown without asking again', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    renderApp();
    await screen.findByText('Amber Lane Store · amber-lane-store');
    backend.clear();
    fireEvent.press(screen.getByText('More'));
    expect(await screen.findByText('Slug: amber-lane-store')).toBeTruthy();
    expect(backend.seen.filter((request) => request.path === 'settings.php')).toEqual([]);
  });

  test('a failed store-info request is asked again here and only logged; the card shows its fallbacks', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await signInAs(DEMO.ADMIN, backend.server.demoPassword);
      gate.fail('settings.php', 500, 'Store info is resting');
      renderApp();
      // The orders list asks for the store first, and alerts on its own failures.
      await waitFor(() => expect(alerts.last('Error')?.message).toBe('Store info is resting'));
      const alertsBefore = alerts.calls().length;
      backend.clear();
      fireEvent.press(screen.getByText('More'));
      await waitFor(() =>
        expect(debug).toHaveBeenCalledWith(expect.any(String), 'Store info is resting'),
      );
      expect(screen.getByText('Your Orbanto store')).toBeTruthy();
      expect(screen.getByText('Slug: —')).toBeTruthy();
      expect(alerts.calls()).toHaveLength(alertsBefore);
    } finally {
      debug.mockRestore();
    }
  });
});

describe('web pages', () => {
  test.each([
    ['List your store on RE Zudori', STORE_REGISTRATION_URL],
    ['Privacy policy', PRIVACY_POLICY_URL],
    ['Terms of service', TERMS_URL],
    ['Account / data deletion', ACCOUNT_DELETION_URL],
  ])('"%s" opens its page in the browser', async (label, url) => {
    await signInAs(DEMO.BRANCH_ADMIN, backend.server.demoPassword);
    await openMore();
    const openURL = jest.spyOn(Linking, 'openURL').mockClear();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
  });

  test('only the registration page says when it cannot be opened', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await openMore();
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    try {
      expect(screen.getByText('Opens Orbanto registration in your browser')).toBeTruthy();
      expect(screen.getByText('RE Zudori · Play Store policy')).toBeTruthy();
      expect(screen.getByText('Required Google Play disclosure')).toBeTruthy();

      fireEvent.press(screen.getByText('Privacy policy'));
      await waitFor(() => expect(canOpen).toHaveBeenCalledWith(PRIVACY_POLICY_URL));
      fireEvent.press(screen.getByText('List your store on RE Zudori'));
      await waitFor(() =>
        expect(alerts.last('Unable to open')?.message).toBe(
          'Could not open the Orbanto store registration page.',
        ),
      );
      expect(alerts.titles()).toEqual(['Unable to open']);
    } finally {
      canOpen.mockRestore();
    }
  });
});
