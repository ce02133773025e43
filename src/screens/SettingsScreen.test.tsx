/*
 * Renders the settings screen against a fake fetch and checks two things side by side: what the
 * switches and chips show, and what the PUT to the account carries. Routes are mocked before the
 * render, because the load starts as soon as the screen is created. Tests that change a setting
 * first wait for text that is drawn after the load. Where the moment of the reply matters, a
 * deferred reply holds the request open, so the screen can be read before and after the server
 * answers. The language tests also look at the choice kept on the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  addRoutes,
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requestsTo,
  type FakeReply,
} from '../../test/fakeFetch';
import { renderScreen, routeText } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import type { AccountSettings } from '../api/auth';
import { en, it as italian, languageChoice } from '../i18n';
import { LANGUAGE_KEY } from '../i18n/choiceStorage';
import { SettingsScreen } from './SettingsScreen';

/**
 * The switches start as on, off and on: push is the number 1, which counts as on just like true.
 * The selected chips are therefore EUR and the public level, the pair that many tests below start
 * from or fall back to.
 */
const SETTINGS: AccountSettings = {
  notifications_enabled: true,
  email_notifications: false,
  push_notifications: 1,
  currency: 'EUR',
  privacy_level: 'public',
};
/**
 * The order counts: the loading test expects the chips drawn in this same order.
 */
const CURRENCIES = ['EUR', 'USD', 'GBP'];

/**
 * Both parameters are unknown so that a test can send values the API's types would refuse, such as
 * '1' for a switch. An undefined argument brings the default back, so a reply that lacks a member
 * is built with ok() directly.
 */
const settingsReply = (
  settings: unknown = SETTINGS,
  available_currencies: unknown = CURRENCIES,
): FakeReply => ok({ settings, available_currencies });

const switchNamed = (name: string) => screen.getByRole('switch', { name });
const chip = (name: string) => screen.getByRole('button', { name });
// The language row is the device's setting, apart from the account's record.
const LANGUAGE_CHIPS = [en.deviceLanguage, 'English', 'Italiano'];
/**
 * Labels come in the order drawn, currency before privacy, and a row with nothing selected adds
 * nothing. With the starting record the result is EUR, then the public label. The device chip is
 * filtered by its English label, so this helper suits a screen shown in English.
 */
const selectedChips = () =>
  screen
    .getAllByRole('button')
    .filter((node) => node.props.accessibilityState?.selected)
    .map((node) => node.props.accessibilityLabel)
    .filter((label) => !LANGUAGE_CHIPS.includes(label));
/**
 * One body per PUT, so comparing the whole list also proves that no further change was sent.
 */
const sentBodies = () => requestsTo('PUT /account/settings').map((r) => r.body);

/**
 * Returns once the screen is rendered, which may be before the record is on show, so callers go on
 * with a findBy query. The PUT is answered with success for tests that are not about its failure.
 */
async function openSettings(reply: FakeReply = settingsReply()) {
  mockRoutes({ 'GET /account/settings': reply, 'PUT /account/settings': ok() });
  await renderScreen('Settings', SettingsScreen);
}

test('the blocked users have a screen of their own', async () => {
  await openSettings();
  // The row is drawn with the loaded page, not beside the loading indicator, hence the wait for
  // it.
  fireEvent.press(await screen.findByRole('button', { name: en.blockedUsers }));
  expect(await screen.findByText(routeText('BlockedUsers'))).toBeOnTheScreen();
});

describe('loading', () => {
  test('shows the record once it has come', async () => {
    await openSettings();
    expect(await screen.findByText(en.currency)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Privacy')).toBeOnTheScreen();
    expect(selectedChips()).toEqual(['EUR', en.privacyPublic]);
    // Compares the full list of buttons in drawing order, so an added, missing or moved chip fails
    // here, as does a section that changes place.
    expect(screen.getAllByRole('button').map((n) => n.props.accessibilityLabel)).toEqual([
      'EUR',
      'USD',
      'GBP',
      en.privacyPublic,
      en.privacyContactsOnly,
      en.privacyPrivate,
      ...LANGUAGE_CHIPS,
      en.blockedUsers,
    ]);
    expect(requestsTo('GET /account/settings')).toHaveLength(1);
  });

  // The first two loads fail and the third succeeds without a record. The screen treats them
  // alike, since it asks for a retry whenever it holds no settings.
  test.each<[string, FakeReply]>([
    ['a refused load', fail(500, 'Server error')],
    ['no network', networkDown],
    ['a reply without settings', ok({ available_currencies: CURRENCIES })],
  ])('%s says so, and "Try again" loads again', async (_, reply) => {
    await openSettings(reply);
    expect(await screen.findByText(en.somethingWentWrong)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(en.currency)).toBeNull();
    // The server's own words stay off the screen for a failed load. A refused change is different:
    // there the message is shown.
    expect(screen.queryByText('Server error')).toBeNull();

    // Gives the retry a good reply in place of the first one. The requests made so far stay
    // counted, so the total below is 2: the failed load and the repeated one.
    addRoutes({ 'GET /account/settings': settingsReply() });
    fireEvent.press(screen.getByRole('button', { name: en.tryAgain }));
    expect(await screen.findByText(en.currency)).toBeOnTheScreen();
    expect(selectedChips()).toEqual(['EUR', en.privacyPublic]);
    expect(requestsTo('GET /account/settings')).toHaveLength(2);
  });

  // The missing list costs the currency row its chips and nothing else: the record is there, so
  // the privacy row is still drawn.
  test('a reply without currencies shows the title and no currency chips', async () => {
    await openSettings(ok({ settings: SETTINGS }));
    expect(await screen.findByText(en.currency)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'EUR' })).toBeNull();
    expect(chip(en.privacyPublic)).toBeOnTheScreen();
  });
});

describe('switches', () => {
  // The number rule is "not zero", which is why -1 is on. The string '1' is off, because strings
  // are not converted, and a missing value is off too.
  test.each<[unknown, 'on' | 'off']>([
    [true, 'on'],
    [1, 'on'],
    [-1, 'on'],
    [false, 'off'],
    [0, 'off'],
    [null, 'off'],
    [undefined, 'off'],
    ['1', 'off'],
  ])('a field of %p shows the switch %s', async (value, state) => {
    // The tested value replaces the false of the starting record, so the "on" rows cannot pass on
    // the default.
    await openSettings(settingsReply({ ...SETTINGS, email_notifications: value }));
    const email = await screen.findByRole('switch', { name: en.email });
    if (state === 'on') expect(email).toBeChecked();
    else expect(email).not.toBeChecked();
  });
});

describe('updateField', () => {
  // A row holds a name, the change, the expected body and the check of the screen. The change and
  // the check are functions because the table is built before a screen is rendered. The last row
  // shows that pressing the selected chip still sends its value: there is no comparison with the
  // old one.
  test.each<[string, () => void, object, () => void]>([
    [
      'a switch turned off',
      () => fireEvent(switchNamed('Push'), 'valueChange', false),
      { push_notifications: false },
      () => expect(switchNamed('Push')).not.toBeChecked(),
    ],
    [
      'a switch turned on',
      () => fireEvent(switchNamed(en.email), 'valueChange', true),
      { email_notifications: true },
      () => expect(switchNamed(en.email)).toBeChecked(),
    ],
    [
      'the general switch',
      () => fireEvent(switchNamed(en.notifications), 'valueChange', false),
      { notifications_enabled: false },
      () => expect(switchNamed(en.notifications)).not.toBeChecked(),
    ],
    [
      'a currency chip',
      () => fireEvent.press(chip('USD')),
      { currency: 'USD' },
      () => expect(selectedChips()).toEqual(['USD', en.privacyPublic]),
    ],
    [
      'a privacy chip',
      () => fireEvent.press(chip(en.privacyContactsOnly)),
      { privacy_level: 'contacts_only' },
      () => expect(selectedChips()).toEqual(['EUR', en.privacyContactsOnly]),
    ],
    [
      'the chip already selected',
      () => fireEvent.press(chip('EUR')),
      { currency: 'EUR' },
      () => expect(selectedChips()).toEqual(['EUR', en.privacyPublic]),
    ],
  ])('%s shows at once and sends only its member', async (_, change, body, shows) => {
    const update = deferred();
    mockRoutes({
      'GET /account/settings': settingsReply(),
      'PUT /account/settings': update.handler,
    });
    await renderScreen('Settings', SettingsScreen);
    await screen.findByText(en.currency);
    // No await stands between the change and the check after it, so the new value has to be drawn
    // without help from the server.
    change();
    // Before the server has answered.
    shows();
    // An exact match on a list with one body: a second request, or another member of the record
    // sent along, would fail it.
    await waitFor(() => expect(sentBodies()).toEqual([body]));
    // And still once it has.
    await act(async () => update.resolve());
    shows();
  });

  // The second change does not wait for the first reply. Reply 1 writes false into the saved
  // record, but its change is no longer the newest, so the unsaved true stays on show over it.
  // Reply 2 then saves true.
  test('a quick off and on sends both, in order, and ends on', async () => {
    await openSettings();
    await screen.findByText(en.currency);
    fireEvent(switchNamed('Push'), 'valueChange', false);
    fireEvent(switchNamed('Push'), 'valueChange', true);
    await waitFor(() =>
      expect(sentBodies()).toEqual([{ push_notifications: false }, { push_notifications: true }]),
    );
    expect(switchNamed('Push')).toBeChecked();
  });

  // The text column follows the kind of failure: the server's message if it sent one, the offline
  // text without a network, and a general text for a 500 with no message. The last column checks
  // the value that was loaded.
  test.each<[string, () => void, FakeReply, string, () => void]>([
    [
      'a refused currency',
      () => fireEvent.press(chip('GBP')),
      fail(422, 'Invalid currency'),
      'Invalid currency',
      () => expect(selectedChips()).toEqual(['EUR', en.privacyPublic]),
    ],
    [
      'a privacy level without network',
      () => fireEvent.press(chip(en.privacyPrivate)),
      networkDown,
      en.offline,
      () => expect(selectedChips()).toEqual(['EUR', en.privacyPublic]),
    ],
    [
      'a refused switch',
      () => fireEvent(switchNamed('Push'), 'valueChange', false),
      fail(500),
      en.requestFailed,
      () => expect(switchNamed('Push')).toBeChecked(),
    ],
  ])('%s goes back to the saved value and says so', async (_, change, reply, text, saved) => {
    mockRoutes({ 'GET /account/settings': settingsReply(), 'PUT /account/settings': reply });
    await renderScreen('Settings', SettingsScreen);
    await screen.findByText(en.currency);
    change();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    saved();
  });

  test('a failure goes back to the value saved last, not the one first loaded', async () => {
    const refusal = deferred(fail(422, 'Invalid currency'));
    // The list answers the PUTs in turn: USD is taken, GBP is held and then refused, EUR is taken.
    mockRoutes({
      'GET /account/settings': settingsReply(),
      'PUT /account/settings': [ok(), refusal.handler, ok()],
    });
    await renderScreen('Settings', SettingsScreen);
    await screen.findByText(en.currency);
    fireEvent.press(chip('USD'));
    // The first request must be out before the next press, so that each press meets the reply
    // meant for it.
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    fireEvent.press(chip('GBP'));
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    expect(selectedChips()).toEqual(['GBP', en.privacyPublic]);
    await act(async () => refusal.resolve());
    // USD and not EUR: the accepted change was written into the saved record, and dropping the
    // refused GBP uncovers that record.
    expect(selectedChips()).toEqual(['USD', en.privacyPublic]);
    expect(screen.getByText('Invalid currency')).toBeOnTheScreen();

    // The next change that goes through clears the line.
    fireEvent.press(chip('EUR'));
    await waitFor(() => expect(screen.queryByText('Invalid currency')).toBeNull());
    expect(selectedChips()).toEqual(['EUR', en.privacyPublic]);
  });

  test('a refusal that a newer change of the same setting overtook leaves the newer on show', async () => {
    const refusal = deferred(fail(422, 'Invalid currency'));
    const accepted = deferred(ok());
    // Replies go by order of request, so the GBP press gets the refusal and the USD press the
    // acceptance.
    mockRoutes({
      'GET /account/settings': settingsReply(),
      'PUT /account/settings': [refusal.handler, accepted.handler],
    });
    await renderScreen('Settings', SettingsScreen);
    await screen.findByText(en.currency);
    fireEvent.press(chip('GBP'));
    fireEvent.press(chip('USD'));
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    // GBP was change 1 and USD is change 2. The refusal belongs to a change that is no longer the
    // newest, so it returns before it touches the shown value.
    await act(async () => refusal.resolve());
    expect(selectedChips()).toEqual(['USD', en.privacyPublic]);
    await act(async () => accepted.resolve());
    expect(selectedChips()).toEqual(['USD', en.privacyPublic]);
  });
});

describe('selection is strict', () => {
  // A chip is selected on an exact match, so 'eur' does not light EUR. The expected list holds
  // just the selection of the other row, which must stay as it was.
  test.each<[string, AccountSettings, string[]]>([
    ['a currency in other letters', { ...SETTINGS, currency: 'eur' }, [en.privacyPublic]],
    ['a currency not offered', { ...SETTINGS, currency: 'CHF' }, [en.privacyPublic]],
    ['an unknown privacy level', { ...SETTINGS, privacy_level: 'friends' }, ['EUR']],
    ['a privacy level in capitals', { ...SETTINGS, privacy_level: 'PRIVATE' }, ['EUR']],
  ])('%s selects no chip of its row', async (_, settings, selected) => {
    await openSettings(settingsReply(settings));
    await screen.findByText(en.currency);
    expect(selectedChips()).toEqual(selected);
  });
});

describe('the language', () => {
  // The counterpart of selectedChips: it keeps the language labels and drops the rest. The device
  // chip is listed in both languages because its label changes with the choice.
  const chosenLanguage = () =>
    screen
      .getAllByRole('button')
      .filter((node) => node.props.accessibilityState?.selected)
      .map((node) => node.props.accessibilityLabel)
      .filter((label) => [...LANGUAGE_CHIPS, italian.deviceLanguage].includes(label));

  test("Italiano switches the screen at once, is kept on the device and is the account's", async () => {
    await openSettings();
    await screen.findByText(en.language);
    expect(chosenLanguage()).toEqual([en.deviceLanguage]);
    // The switch happens within the press, so the checks that follow read the screen directly. The
    // request to the account alone is waited for.
    fireEvent.press(chip('Italiano'));
    // The section titles, the privacy levels and the language row, without a reload.
    for (const text of [italian.currency, italian.language]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The section's title, and the first switch.
    expect(screen.getAllByText(italian.notifications)).toHaveLength(2);
    for (const name of ['Pubblico', 'Solo contatti', 'Privato', italian.deviceLanguage]) {
      expect(chip(name)).toBeOnTheScreen();
    }
    // The words that read the same in every language.
    expect(screen.getByText('Privacy')).toBeOnTheScreen();
    expect(switchNamed(en.email)).toBeOnTheScreen();
    expect(switchNamed('Push')).toBeOnTheScreen();
    expect(chosenLanguage()).toEqual(['Italiano']);
    expect(secureStore.get(LANGUAGE_KEY)).toBe('it');
    await waitFor(() => expect(sentBodies()).toEqual([{ language: 'it' }]));
    expect(requestsTo('GET /account/settings')).toHaveLength(1);
  });

  test("the device's language sends the language it gives, and keeps the choice as the device's", async () => {
    await openSettings();
    await screen.findByText(en.language);
    fireEvent.press(chip('Italiano'));
    // The screen is Italian by now, so the device chip has to be found by its Italian label.
    fireEvent.press(chip(italian.deviceLanguage));
    expect(screen.getByText(en.language)).toBeOnTheScreen();
    expect(chosenLanguage()).toEqual([en.deviceLanguage]);
    expect(languageChoice()).toBe('device');
    // The account gets a real language and not the word 'device': the choice is set first, and the
    // language it results in is read and sent after that. Here the device gives English, hence
    // 'en'.
    await waitFor(() => expect(sentBodies()).toEqual([{ language: 'it' }, { language: 'en' }]));
  });

  test('an account that refuses it keeps the choice on the device, and says why there', async () => {
    mockRoutes({
      'GET /account/settings': settingsReply(),
      'PUT /account/settings': fail(500, 'Nope'),
    });
    await renderScreen('Settings', SettingsScreen);
    await screen.findByText(en.language);
    fireEvent.press(chip('English'));
    expect(await screen.findByText('Nope')).toBeOnTheScreen();
    // The row is drawn from the device's choice and not from the account's record, so undoing the
    // unsaved account value leaves the chip selected.
    expect(chosenLanguage()).toEqual(['English']);
    expect(languageChoice()).toBe('en');
  });
});
