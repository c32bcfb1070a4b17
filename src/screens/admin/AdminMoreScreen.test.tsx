/*
 * Drives the More menu through the whole rendered app against a test server, covering the store
 * card, the web pages, link sharing, navigation and signing out. A test signs a user in first,
 * optionally rewrites the stored user or makes an endpoint fail, and only then renders, because
 * the app picks up that state as it starts. Alerts are recorded by a watcher that is renewed for
 * each test, and assertions read them by title.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Share } from 'react-native';

import { STORAGE_AUTH } from '@/context/AuthContext';
import { DEMO } from '@/__testkit__/testTransport';
import {
  ACCOUNT_DELETION_URL,
  PRIVACY_POLICY_URL,
  STORE_REGISTRATION_URL,
  TERMS_URL,
} from '@/config';
import { fireEvent, screen, seedStorage, waitFor } from '@/test-utils';

import {
  renderApp,
  settleLists,
  setupConsoleServer,
  signInAs,
  watchAlerts,
} from '@/__testkit__/consoleTesting';

/**
 * `backend` holds the demo password and the list of requests seen; `gate` makes a chosen path
 * answer with an error status and message.
 */
const { backend, gate } = setupConsoleServer();

let alerts: ReturnType<typeof watchAlerts>;

// Watching anew before each test and restoring afterwards keeps one test's alerts out of the next
// one's counts and titles.
beforeEach(() => {
  alerts = watchAlerts();
});

afterEach(() => alerts.restore());

/** The More menu once the orders tab before it and the menu's own store card have loaded. */
async function openMore(): Promise<void> {
  // Expects a signed-in user and a store request that succeeds, since it waits for the slug line.
  // Tests that fail `settings.php` therefore walk to the menu by themselves.
  await renderApp();
  await screen.findByText(/^Open orders waiting for you · /);
  fireEvent.press(screen.getByText('More'));
  await screen.findByText('Slug: amber-lane-store');
  await settleLists();
}

/**
 * The full set of in-app entries, as a store admin sees it. The web pages and the share row are
 * not part of it.
 */
const MENU = ['Dashboard', 'Branch orders', 'About page', 'Contact', 'Settings'];

describe('who is signed in', () => {
  test.each([
    [DEMO.ADMIN, 'Store Admin', 'Admin', MENU],
    [DEMO.BRANCH_ADMIN, 'Branch Admin', 'BranchAdmin', MENU.filter((e) => e !== 'Branch orders')],
  ])('%s: the card names the role, the user and the store', async (email, label, role, menu) => {
    const user = await signInAs(email, backend.server.demoPassword);
    await openMore();
    expect(screen.getByText('Amber Lane Store')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(`Role: ${role}`)).toBeTruthy();
    expect(screen.getByText(String(user.name))).toBeTruthy();
    // Filtering MENU by what is on screen checks which entries are present or absent, but not
    // their order, as the result always follows MENU.
    expect(MENU.filter((entry) => screen.queryByText(entry) !== null)).toEqual(menu);
  });

  test('a user without a name shows the e-mail address', async () => {
    const user = await signInAs(DEMO.BRANCH_ADMIN, backend.server.demoPassword);
    // Overwrites the user stored by `signInAs`, so it has to run before the app renders. One name
    // is an empty string and the other null, so both kinds of blank must be passed over to reach
    // the e-mail address.
    await seedStorage({
      [STORAGE_AUTH.USER]: JSON.stringify({ ...user, name: '', full_name: null }),
    });
    await openMore();
    expect(screen.getByText(DEMO.BRANCH_ADMIN)).toBeTruthy();
  });

  test('the store the console already loaded is shown without asking again', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await renderApp();
    await screen.findByText('Amber Lane Store · amber-lane-store');
    // Cleared only after the store line is visible, so `seen` holds just what opening the menu
    // causes. An empty list for `settings.php` then shows that the loaded answer was reused.
    backend.clear();
    fireEvent.press(screen.getByText('More'));
    expect(await screen.findByText('Slug: amber-lane-store')).toBeTruthy();
    expect(backend.seen.filter((request) => request.path === 'settings.php')).toEqual([]);
  });

  test('a failed store-info request is asked again here and only logged; the card shows its fallbacks', async () => {
    // Takes the place of the real debug output, and also gives the test its only sign that the
    // menu handled the failure, as no alert is raised.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await signInAs(DEMO.ADMIN, backend.server.demoPassword);
      gate.fail('settings.php', 500, 'Store info is resting');
      await renderApp();
      // The orders list asks for the store first, and alerts on its own failures.
      await waitFor(() => expect(alerts.last('Error')?.message).toBe('Store info is resting'));
      // Counted after the orders list has raised its alert. The same number at the end means that
      // the menu added none of its own.
      const alertsBefore = alerts.calls().length;
      backend.clear();
      fireEvent.press(screen.getByText('More'));
      await waitFor(() =>
        expect(debug).toHaveBeenCalledWith(expect.any(String), 'Store info is resting'),
      );
      await settleLists();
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
    // `mockClear` drops calls recorded by earlier rows, so the expected address must come from
    // this row's press.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
  });

  test('only the registration page says when it cannot be opened', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await openMore();
    // Makes every address count as unopenable, the condition under which the two kinds of page
    // differ.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    try {
      expect(screen.getByText('Opens Orbanto registration in your browser')).toBeTruthy();
      expect(screen.getByText('RE Zudori · Play Store policy')).toBeTruthy();
      expect(screen.getByText('Required Google Play disclosure')).toBeTruthy();

      // The ordinary page goes first, and the test waits until its address has been checked. Were
      // it to raise an alert too, the final list of titles would no longer hold just the one from
      // the registration page.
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

describe('sharing the store link', () => {
  const LINK = 'https://orbanto.in/s/amber-lane-store';

  test('"Share store link" offers the store\'s name and link in the share sheet', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await openMore();
    // A resolved share is neither a copy nor a failure, so no alert may follow it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Share store link' }));
      await waitFor(() =>
        expect(share).toHaveBeenCalledWith({
          title: 'Amber Lane Store',
          message: `Amber Lane Store\n${LINK}`,
        }),
      );
      expect(alerts.calls()).toEqual([]);
    } finally {
      share.mockRestore();
    }
  });

  test('a share sheet that fails shows the link to copy by hand', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await openMore();
    // The rejection must end up as the "failed" outcome in `shareStoreLink`, which shows the bare
    // link under the row's own label.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Share store link' }));
      await waitFor(() => expect(alerts.last('Share store link')?.message).toBe(LINK));
    } finally {
      share.mockRestore();
    }
  });

  // Both rows fail the store request, leaving the slug on the stored user as the only source for
  // the link: the first user has one, the second has null.
  test.each([
    ["the signed-in user's store", 'amber-lane-store', LINK],
    ['nothing: the row says why', null, undefined],
  ])('without the store record the link takes %s', async (_label, storeSlug, link) => {
    const user = await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await seedStorage({ [STORAGE_AUTH.USER]: JSON.stringify({ ...user, store_slug: storeSlug }) });
    gate.fail('settings.php', 500, 'Store info is resting');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    try {
      await renderApp();
      fireEvent.press(await screen.findByText('More'));
      // The card shows a dash in both rows, even where a link exists, because it reads the slug
      // from the store record alone.
      await screen.findByText('Slug: —');
      await settleLists();
      fireEvent.press(screen.getByRole('button', { name: 'Share store link' }));
      if (link) {
        // With no store name the title is empty and the message is the link by itself, without a
        // leading line break.
        await waitFor(() => expect(share).toHaveBeenCalledWith({ title: '', message: link }));
        expect(screen.queryByText('Store link not available yet')).toBeNull();
      } else {
        // The reason stands in the row before any press; the press then repeats it as an alert and
        // must not open the share sheet.
        expect(screen.getByText('Store link not available yet')).toBeTruthy();
        await waitFor(() =>
          expect(alerts.last('Share store link')?.message).toBe('Store link not available yet'),
        );
        expect(share).not.toHaveBeenCalled();
      }
    } finally {
      share.mockRestore();
      debug.mockRestore();
    }
  });
});

describe('moving on', () => {
  // Each lookup is wrapped in a function so that it starts after the press. Called directly in the
  // table, it would run before the app is rendered. The texts belong to the target screens' loaded
  // content, not to their titles.
  test.each([
    ['Dashboard', () => screen.findByLabelText('Inbox 2')],
    ['Branch orders', () => screen.findByText('#AMB-000006')],
    ['About page', () => screen.findByText('Milestones')],
    ['Contact', () => screen.findByText('Talk to Amber Lane')],
    ['Settings', () => screen.findByText('amberlane@okaxis')],
  ])('"%s" opens its screen in the More tab', async (label, opened) => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await opened()).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading') === null).toBe(true));
    await settleLists();
    // A back button shows that the screen was stacked on top of the menu.
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});

describe('signing out', () => {
  test.each(['header', 'button'])(
    'from the %s asks first: "Cancel" keeps the console, "Log out" leaves it',
    async (from) => {
      const user = await signInAs(DEMO.ADMIN, backend.server.demoPassword);
      await openMore();
      // The header's button comes before the one at the end of the page in render order, and the
      // destructuring relies on that.
      const [header, button] = screen.getAllByRole('button', { name: 'Log out' });
      fireEvent.press(from === 'header' ? header : button);
      const question = alerts.last('Log out');
      expect(question?.message).toBe('Sign out of store admin?');
      expect(question?.buttons.map((item) => [item.text, item.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Log out', 'destructive'],
      ]);
      // Cancelling must leave both the screen and the stored user untouched.
      alerts.press('Log out', 'Cancel');
      expect(screen.getByText(String(user.name))).toBeTruthy();
      expect(await AsyncStorage.getItem(STORAGE_AUTH.USER)).not.toBeNull();

      // Answers the same recorded question a second time; the button on screen is not pressed
      // again.
      alerts.press('Log out', 'Log out');
      // The stored user has to go as well as the screen, otherwise the next start would find the
      // session again.
      await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_AUTH.USER)).toBeNull());
      await waitFor(() =>
        expect(screen.queryByText('Sign out of store admin?') === null).toBe(true),
      );
      await waitFor(() => expect(screen.queryByText('Role: Admin') === null).toBe(true));
    },
  );
});
