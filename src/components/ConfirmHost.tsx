// On phones the confirmation is the platform's own alert: there is nothing to host.
export function ConfirmHost() {
  return null;
}
