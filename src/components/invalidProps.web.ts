/**
 * In browsers a field with an error is `aria-invalid`, and its error text describes it, so a
 * screen reader reads the reason again whenever the field takes the focus. React Native Web
 * passes both attributes on; React Native's types know neither.
 */
export function invalidProps(invalid: boolean, errorId: string): object {
  return invalid ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
}
