import { RefreshControl } from 'react-native';

export type ListRefreshProps = { refreshing: boolean; onRefresh: () => void };

/**
 * The visible refresh control of a list that refreshes by pulling. On a phone the pull is the
 * control, so nothing is drawn; the browser has no pull and draws a button (see the web file).
 */
export function ListRefresh(_props: ListRefreshProps) {
  return null;
}

/** The pull-to-refresh control every refreshable list passes as its `refreshControl`. */
export function pullToRefresh({ refreshing, onRefresh }: ListRefreshProps) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}
