/*
 * Exercises small shared pieces through what the user sees: the empty state's optional action, a
 * button that must not fire, and the alerts of the account actions. `Alert.alert` is replaced by a
 * spy, so the tests read its arguments and press its buttons by calling their handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { confirmLogout, openStoreRegistration } from './accountActions';
import { AppButton } from './AppButton';
import { EmptyState } from './EmptyState';

// Every link counts as one that could not be opened, which is the case the store registration test
// needs.
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => false) }));

describe('EmptyState', () => {
  test('shows its action only when both a title and an action are given', () => {
    const onAction = jest.fn();
    const { rerender } = render(<EmptyState title="No orders" actionTitle="Shop now" />);
    // The first render has a title but no handler, so no button may appear; the icon checked next
    // is the default one, as none is passed.
    expect(screen.queryByText('Shop now')).toBeNull();
    expect(screen.getByText('📭')).toBeTruthy();
    rerender(<EmptyState title="No orders" actionTitle="Shop now" onAction={onAction} />);
    fireEvent.press(screen.getByText('Shop now'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('AppButton', () => {
  // Each row's state is spread over the same button, so the two cases differ only in that one
  // prop.
  test.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s', (_label, state) => {
    const onPress = jest.fn();
    render(<AppButton title="Place order" onPress={onPress} {...state} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('account actions', () => {
  test('confirmLogout asks the default question; Cancel runs nothing, Log out runs the action', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const action = jest.fn(async () => {
      throw new Error('offline');
    });
    confirmLogout(action);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Log out', 'Sign out of RE Zudori?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    // Cancel may come without a handler, hence the optional call; either way the action must not
    // have run.
    buttons?.[0].onPress?.();
    expect(action).not.toHaveBeenCalled();
    // The action is async, so its error arrives as a rejected promise; this line covers only what
    // the press itself throws.
    expect(() => buttons?.[1].onPress?.()).not.toThrow();
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('openStoreRegistration tells the user when the page cannot be opened', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openStoreRegistration();
    expect(alert).toHaveBeenCalledWith(
      'Unable to open',
      'Could not open the Orbanto store registration page.',
      undefined,
    );
  });
});
