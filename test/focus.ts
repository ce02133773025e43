import { TextInput } from 'react-native';

// React Native's jest preset gives every host component one shared `focus` mock; the instance
// it was called on says which field (or chip) took the focus.
const focus = () => jest.mocked(TextInput.prototype.focus);

export const forgetFocus = () => focus().mockClear();

/** The accessible name of what took the focus last, if anything did. */
export function focusedName(): string | undefined {
  const last = focus().mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } };
  return last?.props?.accessibilityLabel;
}
