import { screen, within } from '@testing-library/react-native';

import { mockRoutes, ok } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { ConversationScreen } from './ConversationScreen';
import { en } from '../i18n';

// 15:00 on 4 May 2026 in the machine's zone; the times below have no zone, so they are its too.
const NOW = new Date(2026, 4, 4, 15, 0).getTime();

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

/** The conversation top to bottom: day lines and bubbles, each with all its texts. */
const lines = () =>
  screen.queryAllByTestId(/^(day-line|message-row)$/).map((node) =>
    within(node)
      .getAllByText(/.*/)
      .map((text) => String(text.props.children).replace(/\s/g, ' '))
      .join(' · '),
  );

test('each message shows its time, and each day begins with its line', async () => {
  mockRoutes({
    'GET /messages/conversation/6': ok({
      messages: [
        { id: 1, sender_id: 6, message: 'Still for sale?', created_at: '2025-12-30 18:40:00' },
        { id: 2, sender_id: 1, message: 'Yes', created_at: '2026-05-02 09:05:00' },
        { id: 3, sender_id: 6, message: 'Great', created_at: '2026-05-02 21:30:00' },
        { id: 4, sender_id: 1, message: 'Saturday?', created_at: '2026-05-03 23:59:00' },
        // A message without its time shows none, and the day goes on.
        { id: 5, sender_id: 6, message: 'Sure' },
        { id: 6, sender_id: 6, message: 'See you', created_at: '2026-05-04 00:00:00' },
        { id: 7, sender_id: 1, message: 'Bye', created_at: '2026-05-04 14:07:00' },
      ],
    }),
  });
  await renderScreen('Conversation', ConversationScreen, { params: { userId: 6, username: 'bo' } });
  await screen.findByText('Bye');

  expect(lines()).toEqual([
    'December 30, 2025',
    'Still for sale? · 6:40 PM',
    'May 2',
    'Yes · 9:05 AM',
    'Great · 9:30 PM',
    en.yesterday,
    'Saturday? · 11:59 PM',
    'Sure',
    en.today,
    'See you · 12:00 AM',
    'Bye · 2:07 PM',
  ]);
});
