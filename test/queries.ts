/** Queries for what every list and detail screen shows while it loads. */
import { act, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl, type RefreshControlProps } from 'react-native';
import { en } from '../src/i18n';

/** The full-screen spinner, as opposed to a list's own refresh indicator; null when none. */
export const spinner = () => screen.queryByRole('progressbar');

/** The list's pull-to-refresh control: it has no role of its own. */
export const refreshControl = (): RefreshControlProps =>
  screen.UNSAFE_getByType(RefreshControl).props;

/** Pulls the list down, as a finger would, and lets the refresh start. */
export async function pullToRefresh() {
  await waitFor(() => refreshControl());
  await act(async () => {
    refreshControl().onRefresh?.();
  });
}

/** Scrolls the screen's list to its end, as a finger would, and lets the next page start. */
export async function reachListEnd() {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
  });
}

/**
 * The ids of every row the screen's list holds, drawn or not: the list draws only the rows near
 * the window, and a test has no window.
 */
export const listedIds = (): unknown[] =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: unknown }[]).map((row) => row.id);

/** The small spinner at the end of a list while its next page loads; null when none. */
export const moreSpinner = () => screen.queryByLabelText(en.loadingMore);
