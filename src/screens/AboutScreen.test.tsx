/*
 * Renders the About page against the test server and checks which sections appear for stores with
 * full, partial or no content, and where its button leads. The store is chosen by a slug written
 * to storage, which has to happen before the screen is rendered.
 */
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { adminGetAbout, adminSaveAbout } from '@/api/admin';
import { readList, readRecord } from '@/api/records';
import { login } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { fireEvent, renderScreen, screen, seedStorage } from '@/test-utils';

import { AboutScreen } from './AboutScreen';
import { ContactScreen } from './ContactScreen';

const server = setupTestServer();

/**
 * Stands in for the contact page, so a test can see that the route was reached without loading the
 * real screen.
 */
function ContactStandIn() {
  return <Text>Contact route</Text>;
}

async function openAbout(slug: string) {
  await seedStorage({ selectedStoreSlug: slug });
  await renderScreen(AboutScreen as never, {
    name: 'About',
    otherRoutes: { Contact: ContactStandIn },
  });
  // The button sits in the last card, which is not drawn while the loader is up. Finding it means
  // that loading has ended, with or without an error.
  await screen.findByText('Contact us');
}

test("shows the store's sections in order, as text without markup, the timeline among them", async () => {
  await openAbout('amber-lane-store');
  expect(screen.getByText('Our Story')).toBeTruthy();
  expect(screen.getByText('Your neighbourhood grocer on Amber Lane since 1998.')).toBeTruthy();
  expect(
    screen.getByText(
      'Fresh &amp; local produce at fair prices, delivered to your door the same day.',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(/^What began as a small kirana counter is now a family-run store/),
  ).toBeTruthy();
  // Matches a plain opening or closing tag such as <p> or </p> left in a text.
  expect(screen.queryByText(/<\/?\w+>/)).toBeNull();
  expect(
    screen.getByText('1998: first counter. 2012: second branch. 2024: orders on RE Zudori.'),
  ).toBeTruthy();
  expect(screen.getByText('Shop with us')).toBeTruthy();
  expect(screen.getByText("Questions about an order? We're a message away.")).toBeTruthy();
  // The nodes come in tree order, so comparing the whole list checks the order of the cards as
  // well as their headings.
  const headings = screen.getAllByRole('header').map((node) => node.props.children);
  expect(headings).toEqual([
    'Our Story',
    'Our Mission',
    'Our Journey',
    'Milestones',
    'Our Team',
    'Shop with us',
  ]);
});

test('a store with only a hero section gets the built-in texts for the rest', async () => {
  await openAbout('green-basket-mart');
  expect(screen.getByText('Grown without shortcuts')).toBeTruthy();
  expect(screen.getByText('Our Mission')).toBeTruthy();
  expect(screen.getByText('A dedicated team passionate about what we do.')).toBeTruthy();
  expect(screen.getByText('Join Our Story')).toBeTruthy();
});

test('a failed load shows its message above the built-in page', async () => {
  // With no data the screen falls back to its default sections, so the error and a complete page
  // are expected together.
  await openAbout('no-such-store');
  expect(screen.getByText('Store not found')).toBeTruthy();
  expect(screen.getByText('Our Story')).toBeTruthy();
  expect(
    screen.getByText('Crafting exceptional experiences. Discover what makes us different.'),
  ).toBeTruthy();
});

test('a section staff switched off is hidden', async () => {
  const answer = readRecord(await login(DEMO.ADMIN, server.server.demoPassword));
  // The token is stored before the admin calls below, which read and change the section as staff.
  await SecureStore.setItemAsync('authToken', String(answer.token));
  const team = readList(readRecord(await adminGetAbout()).data)
    .map((section) => readRecord(section))
    .find((section) => section.section_type === 'team');
  // The section is sent back whole with one field changed, so its other values stay as they were
  // read.
  await adminSaveAbout({ ...team, is_active: false }, 'PUT');
  // Ends the staff sign-in, so the page is opened as a visitor would see it.
  await SecureStore.deleteItemAsync('authToken');

  await openAbout('amber-lane-store');
  expect(screen.getByText('Our Journey')).toBeTruthy();
  expect(screen.queryByText('Our Team')).toBeNull();
});

test('"Contact us" opens the contact page', async () => {
  await openAbout('mehta-kirana');
  fireEvent.press(screen.getByText('Contact us'));
  expect(await screen.findByText('Contact route')).toBeTruthy();
});

test('the contact page opened from here offers "Back" to this page, which itself has none', async () => {
  await seedStorage({ selectedStoreSlug: 'amber-lane-store' });
  // The real contact screen is used here, because its own "Back" row is what gets pressed.
  await renderScreen(AboutScreen as never, {
    name: 'About',
    otherRoutes: { Contact: ContactScreen },
  });
  fireEvent.press(await screen.findByText('Contact us'));
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Contact us')).toBeTruthy();
  // About is the first screen of its stack again, at index 0, where BackRow is labelled "Home".
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});
