/*
 * Runs the icon families against a fake font loader: each `loadAsync` call is recorded in
 * `mockFonts.loads` and ends only when a test calls its `settle`. The family's pending load lives
 * in the icons module, so `beforeEach` can't reset it. Once a family has loaded in one test, a
 * later test that clears `loaded` would wait for a load that is never asked for again; here each
 * family loads successfully in one test only.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as icons from './icons';

type FontLoad = { fonts: Record<string, unknown>; settle: (ok: boolean) => void };

// A font loader whose loads finish when the test says.
const mockFonts = { loaded: new Set<string>(), loads: [] as FontLoad[] };

// Jest lifts this call above the imports and lets its factory name `mockFonts` only because of the
// `mock` prefix; the object is read later, when an icon asks.
jest.mock('expo-font', () => ({
  isLoaded: (family: string) => mockFonts.loaded.has(family),
  loadAsync: (given: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      mockFonts.loads.push({
        fonts: given,
        settle: (ok) => {
          if (!ok) return reject(new Error('font refused'));
          // Marked before resolving, because the icon asks `isLoaded` again once the promise ends
          // and stays empty on false.
          for (const family of Object.keys(given)) mockFonts.loaded.add(family);
          resolve();
        },
      });
    }),
}));

beforeEach(() => {
  mockFonts.loaded.clear();
  mockFonts.loads.length = 0;
});

test('an icon draws its glyph in its family font at its size and colour', () => {
  mockFonts.loaded.add('ionicons');
  render(<icons.Ionicons name="cart" size={20} color="#123456" />);
  const glyph = screen.getByText(String.fromCodePoint(0xf202));
  expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
    fontFamily: 'ionicons',
    fontSize: 20,
    color: '#123456',
  });
  expect(mockFonts.loads).toHaveLength(0);
});

test('until its font is in, an icon keeps its square empty; one load serves every icon of the family', async () => {
  render(
    <>
      <icons.MaterialIcons name="search" size={24} />
      <icons.MaterialIcons name="menu" size={24} />
    </>,
  );
  expect(screen.queryByText(String.fromCodePoint(0xe8b6))).toBeNull();
  // Two icons side by side render as an array of two boxes, each sized by the last entry of its
  // style array.
  expect(screen.toJSON()).toMatchObject([
    { props: { style: expect.arrayContaining([{ width: 24, height: 24 }]) } },
    { props: { style: expect.arrayContaining([{ width: 24, height: 24 }]) } },
  ]);
  expect(mockFonts.loads).toHaveLength(1);
  expect(Object.keys(mockFonts.loads[0].fonts)).toEqual(['material']);

  await act(async () => mockFonts.loads[0].settle(true));
  expect(await screen.findByText(String.fromCodePoint(0xe8b6))).toBeTruthy();
  expect(screen.getByText(String.fromCodePoint(0xe5d2))).toBeTruthy();
});

test('a font that failed to load is asked for again by the next icon', async () => {
  const first = render(<icons.Ionicons name="add" size={16} />);
  await act(async () => mockFonts.loads[0].settle(false));
  expect(screen.queryByText(String.fromCodePoint(0xf103))).toBeNull();
  // A mounted icon doesn't retry by itself: its effect runs again only when `fontReady` changes,
  // so a fresh mount has to ask.
  first.unmount();

  render(<icons.Ionicons name="add" size={16} />);
  expect(mockFonts.loads).toHaveLength(2);
  await act(async () => mockFonts.loads[1].settle(true));
  expect(await screen.findByText(String.fromCodePoint(0xf103))).toBeTruthy();
});
