/*
 * Renders the dialog, the bottom sheet and the row links, and checks them by what a user can read,
 * hear or press. One table puts both overlays through the same closing and naming checks, and
 * another takes the row links through their free, deleting and busy states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Dialog } from './Dialog';
import { RowLinks } from './RowLinks';

describe('sheets and dialogs', () => {
  test.each([
    [
      'a dialog',
      (onClose: () => void) => (
        <Dialog visible title="Update validity" message="Enter the dates." onClose={onClose}>
          <Text>Body</Text>
        </Dialog>
      ),
    ],
    [
      'a bottom sheet',
      (onClose: () => void) => (
        <BottomSheet visible label="Update validity" onClose={onClose}>
          <Text>Body</Text>
        </BottomSheet>
      ),
    ],
  ])("%s closes on the system's back action and is named by its title", (_kind, draw) => {
    // Each row of the table is a function of `onClose`, so every run draws its overlay with a
    // fresh mock and the count starts at zero.
    const onClose = jest.fn();
    render(draw(onClose));
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByLabelText('Update validity')).toBeTruthy();
    // The system's back action has no element to press, so the test calls the prop React Native's
    // `Modal` calls for it. The lookup also fails unless exactly one `Modal` is drawn.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a dialog shows its title as a heading over its message', () => {
    render(<Dialog visible title="Missing store" message="Select a store." onClose={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Missing store' })).toBeTruthy();
    expect(screen.getByText('Select a store.')).toBeTruthy();
  });

  test('a closed dialog draws nothing', () => {
    render(<Dialog visible={false} title="Missing store" onClose={jest.fn()} />);
    // `queryByText` answers null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Missing store')).toBeNull();
  });
});

describe('RowLinks', () => {
  // Columns: the state, its flags, the text shown for Delete, and how many presses get through.
  test.each([
    ['free', {}, 'Delete', 1],
    ['deleting this row', { deleting: true }, 'Deleting…', 0],
    ['busy with another change', { disabled: true }, 'Delete', 0],
  ])('while %s, "Delete" reads and presses as it should', (_state, flags, shown, presses) => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    render(<RowLinks name="Fruits" onEdit={onEdit} onDelete={onDelete} {...flags} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // Found by its accessible name, which must stay "Delete Fruits" even while the visible text is
    // "Deleting…".
    fireEvent.press(screen.getByRole('button', { name: 'Delete Fruits' }));
    expect(onDelete).toHaveBeenCalledTimes(presses);
    // Edit must answer in all three states, even when `disabled` is set.
    fireEvent.press(screen.getByRole('button', { name: 'Edit Fruits' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
