import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startServiceWorker } from '@/platform/serviceWorker';

import { AppUpdateBar } from './AppUpdateBar';

jest.mock('@/platform/serviceWorker', () => ({ startServiceWorker: jest.fn() }));

const start = jest.mocked(startServiceWorker);

/** The listener the bar gave the worker module when it started it. */
function updateListener(): (apply: () => void) => void {
  expect(start).toHaveBeenCalledTimes(1);
  return start.mock.calls[0][0];
}

beforeEach(() => start.mockClear());

describe('AppUpdateBar', () => {
  test('shows nothing until a new version waits', () => {
    render(<AppUpdateBar />);
    updateListener();
    expect(screen.queryByText(/A new version is ready/)).toBeNull();
  });

  test('offers the waiting version as a labelled status with a Reload button', async () => {
    render(<AppUpdateBar />);
    const apply = jest.fn();
    act(() => updateListener()(apply));
    expect((await screen.findByLabelText('A new version is ready')).props.role).toBe('status');
    expect(screen.getByText('A new version is ready ·')).toBeTruthy();
    expect(apply).not.toHaveBeenCalled();
    const reload = screen.getByRole('button', { name: 'Reload' });
    fireEvent.press(reload);
    fireEvent.press(reload);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
