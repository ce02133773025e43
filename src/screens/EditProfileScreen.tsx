import { Loading } from '../components';

// Placeholder until the screen is built.
export function EditProfileScreen() {
  return <Loading />;
}
