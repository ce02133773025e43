import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { colors } from '../theme';
import { Button, type ButtonVariant } from './Button';
import { Icon } from './Icon';
import { EmptyState } from './EmptyState';
import { Input } from './Input';
import { Loading } from './Loading';

const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

function renderButton(props: { variant?: ButtonVariant; loading?: boolean; disabled?: boolean }) {
  const onPress = jest.fn();
  render(<Button title="Publish" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByRole('button', { name: 'Publish' }) };
}

describe('Button', () => {
  test.each<
    [
      string,
      { variant?: ButtonVariant; loading?: boolean; disabled?: boolean },
      boolean,
      number | undefined,
    ]
  >([
    ['idle', {}, true, undefined],
    ['loading', { loading: true }, false, 0.6],
    ['disabled', { disabled: true }, false, 0.6],
    ['loading and disabled', { loading: true, disabled: true }, false, 0.6],
  ])('%s: runs taps %s, opacity %s', (_, props, runs, opacity) => {
    const { onPress, button } = renderButton(props);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(flat(button.props.style).opacity).toBe(opacity);
  });

  test.each<[ButtonVariant | undefined | 'other', string, string]>([
    [undefined, colors.primary, colors.white],
    ['primary', colors.primary, colors.white],
    ['other', colors.primary, colors.white],
    ['danger', colors.danger, colors.white],
    ['outline', 'transparent', colors.primary],
  ])('variant %s: fill %s, spinner %s while loading', (variant, fill, spinner) => {
    const { button } = renderButton({ variant: variant as ButtonVariant, loading: true });
    expect(flat(button.props.style).backgroundColor).toBe(fill);
    expect(screen.queryByText('Publish')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'small',
      color: spinner,
    });
  });

  test('the outline look has a 1.5 primary border and a primary title', () => {
    renderButton({ variant: 'outline' });
    const button = screen.getByRole('button', { name: 'Publish' });
    expect(flat(button.props.style)).toMatchObject({
      borderWidth: 1.5,
      borderColor: colors.primary,
    });
    expect(flat(screen.getByText('Publish').props.style).color).toBe(colors.primary);
  });
});

describe('Input', () => {
  const field = () => screen.UNSAFE_getByType(TextInput);

  test.each([
    ['no error', undefined],
    ['an empty error', ''],
    ['an empty list', []],
  ])('%s looks like a field without error', (_, error) => {
    render(<Input label="Email" error={error} />);
    expect(flat(field().props.style).borderColor).toBe(colors.border);
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(1);
  });

  test('an error marks the border and shows below the field', () => {
    render(<Input label="Email" error="Taken" />);
    expect(flat(field().props.style).borderColor).toBe(colors.danger);
    expect(flat(screen.getByText('Taken').props.style).color).toBe(colors.danger);
  });

  test('a list of server messages shows each of them', () => {
    render(<Input label="Email" error={['Taken', 'Too long']} />);
    expect(screen.getByText('Taken\nToo long')).toBeTruthy();
  });

  test('the icon comes before the label, two spaces apart; no label means no icon', () => {
    const { rerender } = render(<Input label="Email" icon="envelope" />);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'envelope',
      size: 12,
      color: colors.primary,
    });
    const keepSpaces = { normalizer: (text: string) => text };
    expect(screen.getByText(/^. {2}Email$/, keepSpaces)).toBeTruthy();
    rerender(<Input icon="envelope" placeholder="you@example.com" />);
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    rerender(<Input label="Email" />);
    expect(screen.getByText(/^Email$/, keepSpaces)).toBeTruthy();
  });

  test('passes field settings through and applies its style last', () => {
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
    fireEvent.changeText(screen.getByLabelText('Prefix'), '+39');
    expect(onChangeText).toHaveBeenCalledWith('+39');
    expect(field().props).toMatchObject({
      value: '+1',
      maxLength: 4,
      placeholderTextColor: colors.textMuted,
    });
    expect(flat(field().props.style).width).toBe(70);
  });
});

test('Loading shows a large primary spinner; EmptyState its muted text', () => {
  render(<Loading />);
  expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
    size: 'large',
    color: colors.primary,
  });
  render(<EmptyState text="No products found" />);
  expect(flat(screen.getByText('No products found').props.style).color).toBe(colors.textMuted);
});
