/*
 * Drives `lazyComponent` through its three paths: first use, preloaded code, and a failed load
 * that is retried. Each test builds its own lazy component, since the pending load and the loaded
 * code are kept per call of `lazyComponent`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

const waiting = () => <Text>waiting</Text>;

describe('lazyComponent', () => {
  test('draws its fallback until the code is there, then the component with its props', async () => {
    const Lazy = lazyComponent(async () => Greeting, waiting);
    render(<Lazy name="Asha" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('hello Asha')).toBeTruthy();
  });

  test('code fetched ahead draws at once, with no frame of the fallback', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyComponent(load, waiting);
    // Awaited before the render, so the first draw finds the component already stored and skips
    // Suspense altogether.
    await Lazy.preload();
    render(<Lazy name="Ravi" />);
    expect(screen.getByText('hello Ravi')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('code that could not be fetched is offered again and draws once it arrives', async () => {
    // The boundary warns about the failed load and React reports the caught error; both are muted
    // to keep the test output readable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load, waiting);
    render(<Lazy name="Meena" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('hello Meena')).toBeTruthy();
    // One failed call and one retry: the failure clears the pending promise, so the press reaches
    // `load` again instead of the old rejection.
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    error.mockRestore();
  });
});
