/** Queries for what every list and detail screen shows while it loads. */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, type RefreshControlProps } from 'react-native';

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
