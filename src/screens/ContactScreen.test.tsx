/*
 * Opens the contact page for different seeded stores and checks what it shows and what a tap on
 * WhatsApp does. Linking is mocked before each test, so no link is really opened and the exact URL
 * can be compared. openContact seeds the slug, renders and waits for the loader to go, which lets
 * the checks after it run at once. The last test first changes a store's hero through the admin
 * API and then opens the page signed out.
 */
import * as SecureStore from 'expo-secure-store';
import { Alert, Linking } from 'react-native';

import { adminGetContact, adminSaveContact } from '@/api/admin';
import { readList, readRecord } from '@/api/records';
import { login } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { fireEvent, renderScreen, screen, seedStorage, waitFor } from '@/test-utils';

import { ContactScreen } from './ContactScreen';

const server = setupTestServer();
/**
 * Encoded because it is compared as part of a URL, where each space is %20.
 */
const GREETING = encodeURIComponent(
  'Hello, I would like to get more information about your products/services.',
);

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  // The default is a device that can open the link; the test for a device without WhatsApp
  // overrides this answer.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

async function openContact(slug: string) {
  await seedStorage({ selectedStoreSlug: slug });
  await renderScreen(ContactScreen as never, { name: 'Contact' });
  // The loader goes away on success and on failure alike, so this wait also serves the test with
  // an unknown store.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

test("shows the store's hero texts, its owner's phone and a WhatsApp chat with the greeting", async () => {
  await openContact('amber-lane-store');
  expect(screen.getByText('Talk to Amber Lane')).toBeTruthy();
  expect(screen.getByText(/^Call us or message us on WhatsApp/)).toBeTruthy();
  expect(screen.getByText('Call')).toBeTruthy();
  expect(screen.getByText('9845012345')).toBeTruthy();
  fireEvent.press(screen.getByText('WhatsApp'));
  // The number expected is the ten digits shown above with 91 in front. The press handler is
  // asynchronous, so the call has to be waited for.
  await waitFor(() =>
    expect(openURL).toHaveBeenCalledWith(`whatsapp://send?phone=919845012345&text=${GREETING}`),
  );
});

test("the page's other sections follow the store card, as the editor offers them", async () => {
  await openContact('amber-lane-store');
  // Headers come back in tree order, so the comparison below checks the order of the sections as
  // well as their titles.
  const headings = screen.getAllByRole('header').map((node) => node.props.children);
  expect(headings).toEqual(['Talk to Amber Lane', 'Visit the store', 'Order on WhatsApp']);
  expect(screen.getByText('12, 100 Feet Road, Indiranagar, Bengaluru 560038')).toBeTruthy();
  expect(screen.getByText('We reply within minutes.')).toBeTruthy();
});

test('a device that opens no WhatsApp link says so', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  canOpenURL.mockResolvedValue(false);
  await openContact('green-basket-mart');
  fireEvent.press(screen.getByText('WhatsApp'));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'WhatsApp',
      'Could not open WhatsApp on this device.',
      undefined,
    ),
  );
  // The alert has already been seen here, so the attempt is over and a late call can't slip past.
  expect(openURL).not.toHaveBeenCalled();
});

test('a store without contact sections keeps the built-in texts', async () => {
  await openContact('mehta-kirana');
  expect(screen.getByText('Get in Touch')).toBeTruthy();
  expect(
    screen.getByText("We'd love to hear from you! Questions, feedback, or just saying hello."),
  ).toBeTruthy();
  // The fallback covers the texts only: the phone still comes from the store.
  expect(screen.getByText('9822033445')).toBeTruthy();
});

test('a failed load shows the built-in texts and no store card', async () => {
  await openContact('no-such-store');
  expect(screen.getByText('Get in Touch')).toBeTruthy();
  expect(screen.queryByText('Call')).toBeNull();
  expect(screen.queryByText('WhatsApp')).toBeNull();
});

test('markup that staff put in the hero is shown as text', async () => {
  const answer = readRecord(await login(DEMO.ADMIN, server.server.demoPassword));
  // The admin calls run with this token in secure storage; it is removed again before the page
  // opens.
  await SecureStore.setItemAsync('authToken', String(answer.token));
  const hero = readList(readRecord(await adminGetContact()).data)
    .map((section) => readRecord(section))
    .find((section) => section.section_type === 'hero');
  // Spreading the hero that was read sends its other fields back as they were and changes only the
  // content.
  await adminSaveContact(
    { ...hero, content: '<p>Open <b>7 am</b> to 10 pm<script>alert(1)</script></p>' },
    'PUT',
  );
  await SecureStore.deleteItemAsync('authToken');

  await openContact('amber-lane-store');
  // Tags go but the text between them stays, the script's included, so '10 pm' and 'alert(1)' meet
  // without a space.
  expect(screen.getByText('Open 7 am to 10 pmalert(1)')).toBeTruthy();
  expect(screen.queryByText(/</)).toBeNull();
});
