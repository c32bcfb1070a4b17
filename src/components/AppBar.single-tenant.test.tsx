/*
 * Checks the bar as a build tied to one store draws it: platform brand, a chip that cannot be
 * pressed, and a menu without the entries that need several stores. The component is loaded with
 * require because import statements are hoisted above the environment assignments; the type-only
 * imports are erased and load nothing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type * as TestUtils from '@/test-utils';
import { goFresh } from '@/navigation/navigationRef';

import type * as AppBarModule from './AppBar';

// Build settings are read when the configuration loads, so they are set before it is required.
process.env.EXPO_PUBLIC_TENANT_MODE = 'single';
process.env.EXPO_PUBLIC_STORE_SLUG = 'solo-store';
/* eslint-disable @typescript-eslint/no-require-imports */
const { renderWithProviders } = require('@/test-utils') as typeof TestUtils;
const { AppBar } = require('./AppBar') as typeof AppBarModule;
/* eslint-enable @typescript-eslint/no-require-imports */

test('a single-tenant build shows the platform brand, a fixed store chip and no store choices', async () => {
  await renderWithProviders(<AppBar onNavigate={goFresh} storeName="Solo Store" />);
  expect(screen.getByText('Orbanto')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: /orbanto\.in/ }));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://orbanto.in'));

  const chip = screen.getByTestId('store-chip');
  expect(within(chip).getByText('Solo Store')).toBeTruthy();
  // A plain view carries no role here, while the multi-tenant chip is a button.
  expect(chip.props.accessibilityRole).toBeUndefined();
  expect(screen.queryByLabelText(/^Change store/)).toBeNull();

  fireEvent.press(screen.getByLabelText('Open menu'));
  const menu = within(screen.getByTestId('app-menu'));
  // The menu list is built without this entry, not drawn disabled.
  expect(menu.queryByText('OB Products')).toBeNull();
  expect(menu.queryByText('Change store')).toBeNull();
  expect(menu.getByText('Cart')).toBeTruthy();
});
