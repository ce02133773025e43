/*
 * Checks the basic controls by what a user meets: whether a button runs its tap, what an input
 * shows with and without an error, and that loading and empty states can be found. Tables run one
 * body over several prop sets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../theme';
import { Button, type ButtonVariant } from './Button';
import { EmptyState } from './EmptyState';
import { Input } from './Input';
import { Loading } from './Loading';
import { en } from '../i18n';

function renderButton(props: { variant?: ButtonVariant; loading?: boolean; disabled?: boolean }) {
  const onPress = jest.fn();
  render(<Button title="Publish" onPress={onPress} {...props} />);
  // Found by its accessible name, not its visible text, since a loading button no longer shows its
  // title.
  return { onPress, button: screen.getByRole('button', { name: en.publish }) };
}

describe('Button', () => {
  // Columns are the case name, the props, whether a tap runs, and whether the button is busy.
  // Loading blocks taps as disabled does, but only loading makes it busy, also when both are set.
  test.each<[string, { loading?: boolean; disabled?: boolean }, boolean, boolean]>([
    ['idle', {}, true, false],
    ['loading', { loading: true }, false, true],
    ['disabled', { disabled: true }, false, false],
    ['loading and disabled', { loading: true, disabled: true }, false, true],
  ])('%s: runs taps %s, busy %s', (_, props, runs, busy) => {
    const { onPress, button } = renderButton(props);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  // "other" is outside ButtonVariant and gets in through the cast below: an unknown variant must
  // still draw a usable button.
  test.each<[ButtonVariant | undefined | 'other']>([
    [undefined],
    ['primary'],
    ['other'],
    ['danger'],
    ['outline'],
  ])('variant %s shows its title, which a busy flag hides but keeps as its name', (variant) => {
    const { rerender } = render(<Button title="Publish" variant={variant as ButtonVariant} />);
    expect(screen.getByText(en.publish)).toBeOnTheScreen();
    rerender(<Button title="Publish" variant={variant as ButtonVariant} loading />);
    expect(screen.queryByText(en.publish)).toBeNull();
    expect(screen.getByRole('button', { name: en.publish })).toBeBusy();
  });
});

describe('Input', () => {
  const field = () => screen.getByLabelText(en.email);

  // An empty array is truthy in JavaScript, so a bare truthiness check on the error would mark the
  // field in the third case.
  test.each([
    ['no error', undefined],
    ['an empty error', ''],
    ['an empty list', []],
  ])('%s shows the label alone and leaves the field unmarked', (_, error) => {
    render(<Input label="Email" error={error} />);
    // Counts texts with a visible character, so an empty error line would slip by but a second
    // text would not.
    expect(screen.queryAllByText(/\S/)).toHaveLength(1);
    expect(field()).not.toHaveStyle({ borderColor: colors.danger });
  });

  test('an error marks the field and shows below it', () => {
    render(<Input label="Email" error="Taken" />);
    expect(field()).toHaveStyle({ borderColor: colors.danger });
    expect(screen.getByText('Taken')).toBeOnTheScreen();
  });

  test('a list of server messages shows each of them', () => {
    render(<Input label="Email" error={['Taken', 'Too long']} />);
    expect(screen.getByText('Taken\nToo long')).toBeOnTheScreen();
  });

  test('the icon comes before the label, two spaces apart; no label means no icon', () => {
    const { rerender } = render(<Input label="Email" icon="envelope" />);
    // The default normalizer trims and collapses spaces, which would hide the two spaces under
    // test.
    const keepSpaces = { normalizer: (text: string) => text };
    expect(screen.getByText(/^. {2}Email$/, keepSpaces)).toBeOnTheScreen();
    rerender(<Input icon="envelope" placeholder="you@example.com" />);
    // A placeholder is a prop of the field, not a text element, so no text remains; it still names
    // the field, as the next check shows.
    expect(screen.queryAllByText(/\S/)).toHaveLength(0);
    expect(screen.getByLabelText(en.emailPlaceholder)).toBeOnTheScreen();
    rerender(<Input label="Email" />);
    expect(screen.getByText(/^Email$/, keepSpaces)).toBeOnTheScreen();
  });

  test('passes field settings through', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        label="Prefix"
        value="+1"
        onChangeText={onChangeText}
        maxLength={4}
        style={{ width: 70 }}
      />,
    );
    const prefix = screen.getByLabelText(en.phonePrefix);
    fireEvent.changeText(prefix, '+39');
    expect(onChangeText).toHaveBeenCalledWith('+39');
    // The input is controlled: the mock stores nothing, so the old value stays although the change
    // was reported.
    expect(prefix).toHaveDisplayValue('+1');
    expect(prefix.props.maxLength).toBe(4);
  });
});

test('Loading is announced as a progress bar; EmptyState shows its text', () => {
  render(<Loading />);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  // From here screen refers to this second render, not the one with Loading.
  render(<EmptyState text="No products found" />);
  expect(screen.getByText(en.noProductsFound)).toBeOnTheScreen();
});
