import { useQuery } from '@tanstack/react-query';
import { Alert, Pressable, Text } from 'react-native';

import { fireEvent, renderScreen, screen, waitFor } from '@/test-utils';

import { useLoadFailure, type LoadFailureOptions } from './failures';

/** A backend whose loads fail while `failing` holds, each with a numbered text. */
const backend = { failing: true, count: 0 };

function load(name: string) {
  return async () => {
    backend.count += 1;
    if (backend.failing) throw new Error(`${name} failed ${backend.count}`);
    return name;
  };
}

function probe(options: LoadFailureOptions, names: string[] = ['Load']) {
  return function Probe() {
    const first = useQuery({ queryKey: ['probe', names[0]], queryFn: load(names[0]) });
    const second = useQuery({
      queryKey: ['probe', names[1] ?? 'none'],
      queryFn: load(names[1] ?? 'none'),
      enabled: names.length > 1,
    });
    const error = useLoadFailure(names.length > 1 ? [first, second] : first, options);
    return (
      <>
        <Text testID="error">{error}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void Promise.all([first.refetch(), names.length > 1 && second.refetch()])}
        >
          <Text>Ask again</Text>
        </Pressable>
      </>
    );
  };
}

let alertSpy: jest.SpyInstance;
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  backend.failing = true;
  backend.count = 0;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('how a failed load shows', () => {
  test.each<[string, LoadFailureOptions, string[][], 'warn' | 'debug' | null]>([
    [
      'an alert with the given title',
      { show: 'alert', title: 'Profile' },
      [['Profile', 'Load failed 1']],
      null,
    ],
    ['an alert titled "Error" unless said', { show: 'alert' }, [['Error', 'Load failed 1']], null],
    ['inline, with no alert', { show: 'inline' }, [], null],
    ['a warning line only', { show: 'silent', log: 'Load failed:' }, [], 'warn'],
    ['a debug line only', { show: 'silent', log: 'Load failed:', level: 'debug' }, [], 'debug'],
  ])('%s', async (_name, options, expected, logged) => {
    const logs = {
      warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
      debug: jest.spyOn(console, 'debug').mockImplementation(() => {}),
    };
    await renderScreen(probe(options));
    await waitFor(() => expect(screen.getByTestId('error').props.children).toBe('Load failed 1'));
    await waitFor(() => expect(alerts()).toEqual(expected));
    for (const level of ['warn', 'debug'] as const) {
      if (level === logged) {
        await waitFor(() =>
          expect(logs[level]).toHaveBeenCalledWith('Load failed:', 'Load failed 1'),
        );
      } else expect(logs[level]).not.toHaveBeenCalled();
    }
  });

  test('each failed load alerts once, and a load that answers clears the text', async () => {
    await renderScreen(probe({ show: 'alert' }));
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Load failed 1']]));
    fireEvent.press(screen.getByText('Ask again'));
    await waitFor(() =>
      expect(alerts()).toEqual([
        ['Error', 'Load failed 1'],
        ['Error', 'Load failed 2'],
      ]),
    );
    backend.failing = false;
    fireEvent.press(screen.getByText('Ask again'));
    await waitFor(() => expect(screen.getByTestId('error').props.children).toBe(''));
    expect(alerts()).toHaveLength(2);
  });

  test('loads that fail together alert once, in the words of the first in the list', async () => {
    await renderScreen(probe({ show: 'alert' }, ['Store', 'Orders']));
    await waitFor(() => expect(backend.count).toBe(2));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0][1]).toMatch(/^Store failed/);
  });
});
