/*
 * Renders the list card, the empty state and the screen header on their own and checks them
 * through what a user can find: texts, roles and accessibility labels. Mock callbacks count the
 * presses, which shows that a button exists only where an action was passed and that neighbouring
 * buttons do not trigger each other. Several tests rerender the same tree with other props, so
 * mock counts carry over from one step to the next within a test.
 */
import { Text } from 'react-native';

import { groceryTheme } from '@/config/theme';
import { fireEvent, render, screen, within } from '@/test-utils';

import { StaffEmpty } from './StaffEmpty';
import { StaffListCard } from './StaffListCard';
import { StaffScreenHeader } from './StaffScreenHeader';

describe('StaffListCard', () => {
  // The lower-case row pins down that the match is exact: "New" gets the green, while "new" is
  // coloured like any other badge.
  test.each([
    ['New', '#dcfce7'],
    ['new', groceryTheme.primaryMuted],
    ['Delivered', groceryTheme.primaryMuted],
  ])('badge "%s" is drawn on %s', (badge, background) => {
    render(<StaffListCard title="#1" badge={badge} />);
    // The colour is set on the box around the badge text, so the check climbs from the text to
    // reach that box.
    expect(screen.getByText(badge).parent?.parent).toHaveStyle({ backgroundColor: background });
  });

  test('is pressable only with an action, and shows its meta and content', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <StaffListCard title="Rice" meta={'line one\nline two'}>
        <Text>extra</Text>
      </StaffListCard>,
    );
    // With no onPress the card is a plain View, so no element carries the button role.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('line one\nline two')).toBeTruthy();
    expect(screen.getByText('extra')).toBeTruthy();

    rerender(<StaffListCard title="Rice" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('row controls sit beside the card`s own button, never inside it', () => {
    const onPress = jest.fn();
    const onEdit = jest.fn();
    render(
      <StaffListCard
        title="Rice"
        onPress={onPress}
        actions={
          <Text accessibilityRole="button" onPress={onEdit}>
            Edit
          </Text>
        }
      />,
    );
    // Matches come in tree order, and the card draws its own button before the actions, so the
    // first is the card and the second is "Edit".
    const [card, edit] = screen.getAllByRole('button');
    expect(within(card).queryByText('Edit')).toBeNull();
    fireEvent.press(edit);
    // Comparing both counts at once shows that the press reached "Edit" once and the card not at
    // all.
    expect([onPress.mock.calls.length, onEdit.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('StaffEmpty', () => {
  test.each([
    [undefined, 'Nothing here yet'],
    ['No orders for this filter', 'No orders for this filter'],
  ])('message %s shows "%s"', (message, shown) => {
    render(<StaffEmpty message={message} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('spins instead of speaking while loading', () => {
    render(<StaffEmpty loading message="Nothing" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Nothing')).toBeNull();
  });
});

describe('StaffScreenHeader', () => {
  test('a right label is a text button; without one the icon button stands for "Add"', () => {
    const onRight = jest.fn();
    const onBack = jest.fn();
    const { rerender } = render(
      <StaffScreenHeader
        title="Orders"
        subtitle="Store admin"
        rightLabel="Log out"
        onRight={onRight}
      />,
    );
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Store admin')).toBeTruthy();
    fireEvent.press(screen.getByText('Log out'));
    expect(onRight).toHaveBeenCalledTimes(1);

    rerender(<StaffScreenHeader title="Offers" onBack={onBack} onRight={onRight} />);
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Add'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The same mock has served both renders: one press on "Log out" and one on "Add" make 2.
    expect(onRight).toHaveBeenCalledTimes(2);
  });

  test('without a right action there is no button at the right', () => {
    render(<StaffScreenHeader title="More" />);
    // With neither callback given, both sides are empty boxes, so the whole header holds no
    // button.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'More' })).toBeTruthy();
  });
});
