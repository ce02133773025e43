import { Loading } from '../components';

// Placeholder until the screen is built.
export function MessagesListScreen() {
  return <Loading />;
}
