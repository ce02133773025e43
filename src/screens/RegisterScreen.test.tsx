/*
 * Drives the sign-up form as a user would and checks the messages shown, the request sent and the
 * screen opened next. `fill` types and presses by label, `signUp` submits, and `shownMessages`
 * reads the tree back as messages per field plus those that belong to none, so a test can compare
 * the whole form at once. The groups cover the form's own checks, the starting phone prefix, and
 * sending with its refusals, double taps and late replies. Labels are looked up in English, so a
 * language switch has to come after the typing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { en, it as italian, languageChoice, t } from '../i18n';
import { LANGUAGE_KEY } from '../i18n/choiceStorage';
import type { AuthScreenProps } from '../navigation/types';
import { colors } from '../theme';
import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requests,
  requestsTo,
  type RouteHandler,
} from '../../test/fakeFetch';
import { focusedName, forgetFocus } from '../../test/focus';
import { setDeviceLocales } from '../../test/locale';
import { renderScreen, routeText } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import { RegisterScreen } from './RegisterScreen';
import { nth } from '../../test/nth';

/**
 * Maps short names to the accessible labels in English. `fill` finds the inputs through it and
 * `shownMessages` walks it to tie each message to its field.
 */
const FIELDS = {
  username: en.username,
  firstName: en.firstName,
  lastName: en.lastName,
  day: en.birthDay,
  month: en.birthMonth,
  year: en.birthYear,
  prefix: en.phonePrefix,
  phone: en.phone,
  email: en.email,
  password: en.password,
  confirm: en.confirmPassword,
} as const;

type Field = keyof typeof FIELDS;
/**
 * The text fields are typed by label, while gender and language hold the name of a chip to press,
 * which is why they stand apart from `Field`.
 */
type Form = Partial<Record<Field, string>> & { gender?: string; language?: string };

/**
 * Passes the form's own checks. It names no prefix and no language, so filling it in leaves both
 * as the screen started them; tests spread it and override the one member they are about.
 */
const VALID: Form = {
  username: 'anna',
  firstName: 'Anna',
  lastName: 'Rossi',
  day: '5',
  month: '3',
  year: '1990',
  phone: '3331234',
  email: 'anna@example.test',
  password: 'secret1',
  confirm: 'secret1',
  gender: en.genderFemale,
};

/**
 * The order matters. Texts and gender are found by their English labels, and pressing a language
 * chip redraws the form in that language, so the chip comes last. A member that is absent is left
 * untouched, while an empty string is typed and clears the field.
 */
function fill({ gender, language, ...texts }: Form) {
  for (const [field, value] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByLabelText(FIELDS[field as Field]), value);
  }
  if (gender) fireEvent.press(screen.getByRole('button', { name: gender }));
  if (language) fireEvent.press(screen.getByRole('button', { name: language }));
}

// In the language on show: the form's language chips switch the app.
const signUp = () => fireEvent.press(screen.getByRole('button', { name: t.signUp }));

type Node = ReturnType<typeof screen.getByText>;

/**
 * The type check keeps to host elements, whose type is a string. A component that passes the same
 * style down would otherwise count the same message twice.
 */
const isDangerText = (node: Node) =>
  node.type === 'Text' && StyleSheet.flatten(node.props.style)?.color === colors.dangerText;

const isRow = (node: Node) =>
  node.type === 'View' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row';

/** What follows `node` in the tree (past the components that only wrap it), if anything. */
function nextSibling(node: Node): Node | undefined {
  // An element that comes last among its siblings gives undefined here, and the search goes on
  // from its parent. A wrapper with a single child is passed this way: the child is at index 0,
  // nothing is at index 1, so the wrapper's own siblings are tried next.
  for (let at: Node | null = node; at?.parent; at = at.parent) {
    const children: (Node | string)[] = at.parent.children;
    const siblings = children.filter((child): child is Node => typeof child !== 'string');
    const next = siblings[siblings.indexOf(at) + 1];
    if (next) return next;
  }
  return undefined;
}

/**
 * Messages under each field (by its label), and the red lines that belong to no field. A field
 * too narrow for its message has it right under its row.
 */
function shownMessages() {
  // For each field the search looks in two places: the nearest view around the input, and the
  // element right after the row that holds it. `claimed` keeps the nodes and not their texts,
  // because the same sentence can stand under several fields and once more in a line of its own.
  const under: Partial<Record<Field, string>> = {};
  const claimed = new Set<Node>();
  for (const [field, label] of Object.entries(FIELDS)) {
    const input = screen.getByLabelText(label);
    let container = input.parent;
    while (container && container.type !== 'View') container = container.parent;
    // The row the field stands in with no cell of its own (a fixed width).
    let row = container?.parent;
    // Steps over components until the next host element, since a row can be recognised by its
    // style on a host view alone.
    while (row && typeof row.type !== 'string') row = row.parent;
    const afterRow = row && isRow(row) ? nextSibling(row) : undefined;
    // Only a red line itself, not the next field's own.
    const firstDrawn = afterRow?.findAll((node: Node) => typeof node.type === 'string')[0];
    // If what follows the row starts with anything but a red line, the list stays empty and the
    // field has just the messages in its own view.
    const rowLines = firstDrawn && isDangerText(firstDrawn) ? [firstDrawn] : [];
    for (const node of [...container!.findAll(isDangerText), ...rowLines]) {
      under[field as Field] = node.props.children;
      claimed.add(node);
    }
  }
  // Whatever red text no field claimed, in the order of the tree: the lines of the chip rows and
  // the line for the form as a whole.
  const loose = screen.root
    .findAll(isDangerText)
    .filter((node: Node) => !claimed.has(node))
    .map((node: Node) => node.props.children);
  return { under, loose };
}

/**
 * Without a user, as the sign-up is reached before there is a session.
 */
const renderRegister = () => renderScreen('Register', RegisterScreen, { user: null });

describe('RegisterScreen checks', () => {
  // Columns: the case, what is typed, the messages by field and the loose ones. The birth date has
  // one message for its three inputs, shown under the day, so an empty form lists neither month
  // nor year. The loose message there is the gender's. The confirmation has none, since two empty
  // passwords are equal.
  test.each<[string, Form, Partial<Record<Field, string>>, string[]]>([
    [
      'an empty form',
      {},
      {
        firstName: en.requiredField,
        lastName: en.requiredField,
        day: en.requiredField,
        username: en.requiredField,
        email: en.requiredField,
        phone: en.requiredField,
        password: en.passwordTooShort,
      },
      [en.requiredField],
    ],
    ['no month', { ...VALID, month: '' }, { day: en.requiredField }, []],
    [
      '31 April',
      { ...VALID, day: '31', month: '4', year: '2000' },
      { day: en.invalidBirthDate },
      [],
    ],
    ['a date to come', { ...VALID, year: '2999' }, { day: en.invalidBirthDate }, []],
    ['a two-digit year', { ...VALID, year: '90' }, { day: en.invalidBirthDate }, []],
    ['no gender', { ...VALID, gender: undefined }, {}, [en.requiredField]],
    [
      'five characters of password',
      { ...VALID, password: 'abcde', confirm: 'abcde' },
      { password: en.passwordTooShort },
      [],
    ],
    [
      'a confirmation in another case',
      { ...VALID, confirm: 'Secret1' },
      { confirm: en.passwordsDoNotMatch },
      [],
    ],
    [
      'a confirmation with a trailing blank',
      { ...VALID, confirm: 'secret1 ' },
      { confirm: en.passwordsDoNotMatch },
      [],
    ],
  ])('%s: shows its messages in place and sends nothing', async (_, form, under, loose) => {
    mockRoutes({});
    await renderRegister();
    fill(form);
    signUp();
    await waitFor(() => expect(shownMessages()).toEqual({ under, loose }));
    // Checked after the messages have appeared, so the attempt has been handled by then.
    expect(requests).toHaveLength(0);
  });

  // The lower edge of the length rule: five characters are refused in the table above, six go
  // through.
  test('six characters of password are enough: the form is sent', async () => {
    mockRoutes({ 'POST /register': ok({ temp_token: 'tmp-6' }) });
    await renderRegister();
    fill({ ...VALID, password: 'abcdef', confirm: 'abcdef' });
    signUp();
    expect(
      await screen.findByText(routeText('VerifyEmail', { tempToken: 'tmp-6', email: VALID.email })),
    ).toBeTruthy();
    expect(nth(requestsTo('POST /register'), 0).body).toMatchObject({ password: 'abcdef' });
  });

  test('each attempt replaces the messages as a whole; edits leave them', async () => {
    mockRoutes({});
    await renderRegister();
    signUp();
    await waitFor(() => expect(shownMessages().loose).toEqual([en.requiredField]));
    // Fills in all that was missing but the phone.
    fill({ ...VALID, phone: '' });
    // The first name has a value by now, yet its message stays until the next attempt.
    expect(shownMessages().under.firstName).toBe(en.requiredField);
    signUp();
    await waitFor(() =>
      expect(shownMessages()).toEqual({ under: { phone: en.requiredField }, loose: [] }),
    );
  });

  test('chips: one chosen per row, the chosen one stays chosen', async () => {
    mockRoutes({});
    await renderRegister();
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip(en.genderMale)).not.toBeSelected();
    fireEvent.press(chip(en.genderMale));
    // The second press on the same chip shows that it does not work as a toggle.
    fireEvent.press(chip(en.genderMale));
    expect(chip(en.genderMale)).toBeSelected();
    expect(chip(en.genderFemale)).not.toBeSelected();
  });

  test("the language starts as the app's, and choosing one switches the app at once", async () => {
    mockRoutes({});
    await renderRegister();
    const chip = (name: string) => screen.getByRole('button', { name });
    // Gender is chosen before the language, so the check after the switch can show that the choice
    // outlives the redraw.
    fireEvent.press(chip(en.genderFemale));
    expect(chip('🇬🇧 EN')).toBeSelected();
    fireEvent.press(chip('🇮🇹 IT'));
    expect(chip('🇮🇹 IT')).toBeSelected();
    expect(chip('🇬🇧 EN')).not.toBeSelected();
    // The form redraws in Italian and keeps what was chosen; the choice is the app's from now on.
    expect(screen.getByText(italian.usernameHint)).toBeTruthy();
    expect(chip(italian.genderFemale)).toBeSelected();
    expect(screen.getByLabelText(italian.phonePrefix)).toBeTruthy();
    expect(languageChoice()).toBe('it');
    // The choice is also written to storage, not just held in memory.
    expect(secureStore.get(LANGUAGE_KEY)).toBe('it');
    fireEvent.press(chip('🇬🇧 EN'));
    expect(screen.getByText(en.usernameHint)).toBeTruthy();
    expect(languageChoice()).toBe('en');
  });
});

test("the form's own messages follow a change of language", async () => {
  mockRoutes({});
  await renderRegister();
  signUp();
  expect((await screen.findAllByText(en.requiredField)).length).toBeGreaterThan(1);
  fireEvent.press(screen.getByRole('button', { name: '🇮🇹 IT' }));
  // Sign-up is not pressed again, so the messages already on show must have been drawn anew in
  // Italian.
  expect(screen.getAllByText(italian.requiredField).length).toBeGreaterThan(1);
  expect(screen.queryByText(en.requiredField)).toBeNull();
});

describe('RegisterScreen phone prefix', () => {
  // The device locale is shared between tests, so each one in this group puts the US English one
  // back.
  afterEach(() => setDeviceLocales([{ languageCode: 'en', languageTag: 'en-US' }]));

  // A region can come from `regionCode` or from the tag: en-US without a region code still gives
  // +1. Where no region can be read, or it has no known prefix, the result is +39.
  test.each<[string, { languageCode: string; languageTag: string; regionCode?: string }, string]>([
    ['an Italian phone', { languageCode: 'it', languageTag: 'it-IT', regionCode: 'IT' }, '+39'],
    ['English in the UK', { languageCode: 'en', languageTag: 'en-GB', regionCode: 'GB' }, '+44'],
    // The region, not the language: English on a phone set to Italy.
    ['English in Italy', { languageCode: 'en', languageTag: 'en-IT', regionCode: 'IT' }, '+39'],
    ['a browser saying en-US', { languageCode: 'en', languageTag: 'en-US' }, '+1'],
    ['a region-less tag', { languageCode: 'fr', languageTag: 'fr' }, '+39'],
    [
      'a region without a plan',
      { languageCode: 'en', languageTag: 'en-AQ', regionCode: 'AQ' },
      '+39',
    ],
  ])("%s: the prefix starts as the device region's, and is sent", async (_, locale, prefix) => {
    setDeviceLocales([locale]);
    mockRoutes({ 'POST /register': ok({ temp_token: 'tmp-1' }) });
    await renderRegister();
    expect(screen.getByLabelText(FIELDS.prefix).props.value).toBe(prefix);
    // `VALID` has no prefix, so the field is not touched and the request carries the value it
    // started with.
    fill(VALID);
    signUp();
    await screen.findByText(routeText('VerifyEmail', { tempToken: 'tmp-1', email: VALID.email }));
    expect(nth(requestsTo('POST /register'), 0).body).toMatchObject({ phone_prefix: prefix });
  });

  test('a refused prefix is marked, its reason under the row, where the number keeps its width', async () => {
    const reason = 'A phone prefix is a + and up to four digits.';
    mockRoutes({ 'POST /register': fail(422, reason, { phone_prefix: reason }) });
    await renderRegister();
    // The form does not judge the prefix itself: this value reaches the server, whose refusal is
    // what the test is about.
    fill({ ...VALID, prefix: '39xx' });
    signUp();
    const line = await screen.findByText(reason);
    const field = screen.getByLabelText(FIELDS.prefix);
    expect(StyleSheet.flatten(field.props.style).borderColor).toBe(colors.danger);
    let row = field.parent;
    // Climbs from the input to the nearest host view laid out as a row, the one the prefix shares
    // with the number.
    while (row && !(typeof row.type === 'string' && isRow(row))) row = row.parent;
    // Neither field's own column holds it: it would widen the prefix and squeeze the number.
    expect(row?.findAll(isDangerText)).toEqual([]);
    expect(line.props.accessibilityRole).toBe('alert');
    expect(focusedName()).toBe(en.phonePrefix);
  });
});

describe('RegisterScreen sending', () => {
  test('sends the twelve members trimmed, then opens the verification with the token', async () => {
    mockRoutes({ 'POST /register': ok({ temp_token: 'tmp-1' }) });
    await renderRegister();
    // Blanks are cut at both ends but kept inside, as in the phone number. The password and its
    // confirmation are the exception and go out as typed. Day, month and year stay text, so 05
    // keeps its zero, and an emptied prefix is sent as an empty string.
    fill({
      username: ' anna ',
      firstName: '   ',
      lastName: ' Rossi ',
      day: '05',
      month: ' 3',
      year: '1990 ',
      prefix: '',
      phone: ' 333 1234 ',
      email: ' anna@example.test ',
      password: ' pass word ',
      confirm: ' pass word ',
      gender: en.genderMale,
      language: '🇮🇹 IT',
    });
    signUp();
    expect(
      await screen.findByText(
        routeText('VerifyEmail', { tempToken: 'tmp-1', email: 'anna@example.test' }),
      ),
    ).toBeTruthy();
    const sent = nth(requestsTo('POST /register'), 0);
    // Compared as entries because that checks the order of the members as well; comparing two
    // objects would ignore it.
    expect(Object.entries(sent.body as object)).toEqual([
      ['first_name', ''],
      ['last_name', 'Rossi'],
      ['birth_day', '05'],
      ['birth_month', '3'],
      ['birth_year', '1990'],
      ['gender', 'male'],
      ['username', 'anna'],
      ['email', 'anna@example.test'],
      ['password', ' pass word '],
      ['phone', '333 1234'],
      ['phone_prefix', ''],
      ['language', 'it'],
    ]);
    expect(sent.headers.Authorization).toBeUndefined();

    // Back from the verification: the form is as the user left it.
    fireEvent.press(screen.getByRole('button', { name: 'Probe back' }));
    // The field still holds the blanks that were trimmed for the request: trimming applies to what
    // is sent, not to what is shown.
    expect(await screen.findByDisplayValue(' anna@example.test ')).toBeTruthy();
    expect(screen.getByRole('button', { name: t.signUp })).not.toBeDisabled();
  });

  test('server field messages go at their fields as alerts, the first field takes the focus', async () => {
    // The keys are out of screen order on purpose: the username is last here but topmost on the
    // form. A list of messages is joined by line breaks, and `nickname` matches no field, so its
    // text ends up in the form's own line.
    mockRoutes({
      'POST /register': fail(422, 'The given data was invalid.', {
        email: ['Looks wrong', 'Already used'],
        birth_day: 'Too young',
        gender: 'Pick one',
        phone: 'Not a number',
        phone_prefix: 'Bad prefix',
        birth_month: 'Bad month',
        language: 'Unknown language',
        nickname: 'Other key',
        username: 'Taken',
      }),
    });
    await renderRegister();
    fill(VALID);
    // Clears what was focused before, so the focus read at the end comes from the refusal.
    forgetFocus();
    signUp();
    await waitFor(() =>
      expect(shownMessages()).toEqual({
        under: {
          username: 'Taken',
          email: 'Looks wrong\nAlready used',
          day: 'Too young',
          month: 'Bad month',
          prefix: 'Bad prefix',
          phone: 'Not a number',
        },
        // The chip rows' lines, then the form's line with what no field shows: not the
        // refusal's summary, which the fields already say.
        loose: ['Pick one', 'Unknown language', 'Other key'],
      }),
    );
    expect(screen.queryByText('The given data was invalid.')).toBeNull();
    // Announced as they appear; the focus goes to the topmost refused field, not the first key.
    expect(screen.getAllByRole('alert').map((node) => node.props.children)).toEqual(
      expect.arrayContaining(['Taken', 'Bad month', 'Pick one', 'Other key']),
    );
    expect(focusedName()).toBe(en.username);
    expect(screen.getByDisplayValue('anna@example.test')).toBeTruthy();
    expect(screen.getByRole('button', { name: en.signUp })).not.toBeDisabled();
  });

  test('a refusal of the password alone focuses the password', async () => {
    mockRoutes({
      'POST /register': fail(422, 'Too common', { password: 'Too common' }),
    });
    await renderRegister();
    fill(VALID);
    forgetFocus();
    signUp();
    await waitFor(() =>
      expect(shownMessages()).toEqual({ under: { password: 'Too common' }, loose: [] }),
    );
    // With no refused field above it the password is the topmost one, so the focus follows the
    // refusal and is not fixed on the first field.
    expect(focusedName()).toBe(en.password);
  });

  // In each row the one message belongs to the form and not to a field, and the button can be
  // pressed again for another try.
  test.each<[string, RouteHandler, string]>([
    ['no network', networkDown, en.offline],
    ['a refusal without field errors', fail(409, 'Try again later'), 'Try again later'],
    ['a success without data', ok(), en.unexpectedResponse],
  ])('%s: the message alone, and no navigation', async (_, reply, message) => {
    mockRoutes({ 'POST /register': reply });
    await renderRegister();
    fill(VALID);
    signUp();
    await waitFor(() => expect(shownMessages()).toEqual({ under: {}, loose: [message] }));
    expect(screen.getByRole('button', { name: en.signUp })).not.toBeDisabled();
  });

  test('a success without a token still opens the verification', async () => {
    // An empty object counts as data, unlike the bare `ok()` in the table above, so the flow goes
    // on and the next screen opens without a token.
    mockRoutes({ 'POST /register': ok({}) });
    await renderRegister();
    fill(VALID);
    signUp();
    expect(
      await screen.findByText(routeText('VerifyEmail', { email: 'anna@example.test' })),
    ).toBeTruthy();
  });

  test('two quick taps send the form once, as it was at the first', async () => {
    // Holds the reply back until `resolve` is called, so the second tap falls while the first
    // request is still under way.
    const reply = deferred(ok({ temp_token: 'tmp-1' }));
    mockRoutes({ 'POST /register': reply.handler });
    await renderRegister();
    fill(VALID);
    signUp();
    // An edit made during the wait changes the field but not the request already sent, so the next
    // screen gets the first address.
    fill({ email: 'changed@example.test' });
    signUp();
    reply.resolve();
    expect(
      await screen.findByText(
        routeText('VerifyEmail', { tempToken: 'tmp-1', email: 'anna@example.test' }),
      ),
    ).toBeTruthy();
    expect(requestsTo('POST /register')).toHaveLength(1);
  });

  test('the footer link leads to the sign-in', async () => {
    mockRoutes({});
    await renderRegister();
    fireEvent.press(screen.getByRole('link', { name: en.signIn }));
    expect(await screen.findByText(routeText('Login'))).toBeTruthy();
  });

  test('a reply that arrives after the screen closed navigates nowhere', async () => {
    const reply = deferred(ok({ temp_token: 'tmp-1' }));
    mockRoutes({ 'POST /register': reply.handler });
    // A bare object with a spy replaces the real navigator, so a call made after the screen has
    // closed would still be recorded. It has `navigate` alone, hence the cast below.
    const navigation = { navigate: jest.fn() };
    render(
      <RegisterScreen
        navigation={navigation as unknown as AuthScreenProps<'Register'>['navigation']}
        route={{ key: 'register', name: 'Register' }}
      />,
    );
    fill(VALID);
    signUp();
    // The request has to be under way before the screen goes; otherwise no reply would be pending
    // and the test would prove nothing.
    await waitFor(() => expect(requestsTo('POST /register')).toHaveLength(1));
    screen.unmount();
    // The async `act` lets the work that follows the reply run before the spy is checked.
    await act(async () => reply.resolve());
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
