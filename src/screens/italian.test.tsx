// First: the app of this file starts in Italian.
import '../../test/italian';

import { screen, within } from '@testing-library/react-native';

import { mockRoutes, ok } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { currentLanguage } from '../i18n';
import { ConversationScreen } from './ConversationScreen';

// 15:00 on 4 May 2026 in the machine's zone; the times below have no zone, so they are its too.
const NOW = new Date(2026, 4, 4, 15, 0).getTime();

// Fixes Date.now, which the day names depend on: without it "Oggi" and "Ieri" would be right on
// one date alone.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

/**
 * One string for each matching node, in screen order, with its texts joined: a message row gives
 * "Ciao · 18:40", a day line just "Ieri".
 */
const texts = (testID: RegExp) =>
  screen.queryAllByTestId(testID).map((node) =>
    within(node)
      .getAllByText(/.*/)
      .map((text) => String(text.props.children))
      .join(' · '),
  );

// Shows that the import at the top took effect, so a failure below is not merely a wrong language.
test('the device is set to Italian', () => {
  expect(currentLanguage).toBe('it');
});

test('a conversation names its days and writes its times in Italian', async () => {
  // One message for each kind of day line: four days back gives a date, 3 May gives yesterday, 4
  // May gives today.
  mockRoutes({
    'GET /messages/conversation/6': ok({
      messages: [
        { id: 1, sender_id: 6, message: 'Ciao', created_at: '2026-04-30 18:40:00' },
        { id: 2, sender_id: 1, message: 'Sì', created_at: '2026-05-03 09:05:00' },
        { id: 3, sender_id: 6, message: 'A domani', created_at: '2026-05-04 14:07:00' },
      ],
    }),
  });
  await renderScreen('Conversation', ConversationScreen, { params: { userId: 6, username: 'bo' } });
  // The rows are read at once, without waiting, so the last message must be on screen first.
  await screen.findByText('A domani');
  expect(texts(/^(day-line|message-row)$/)).toEqual([
    '30 aprile',
    'Ciao · 18:40',
    'Ieri',
    'Sì · 09:05',
    'Oggi',
    'A domani · 14:07',
  ]);
});
