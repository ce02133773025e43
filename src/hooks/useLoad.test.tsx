import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { useLoad } from './useLoad';

// Each load waits for the test to settle it, in the order they were started.
let pending: { key: string; settle: (outcome: { value: string } | { failure: Error }) => void }[];

const load = (key: string) =>
  new Promise<string>((resolve, reject) => {
    pending.push({
      key,
      settle: (outcome) => ('value' in outcome ? resolve(outcome.value) : reject(outcome.failure)),
    });
  });

function Probe() {
  const loaded = useLoad(load, { initial: 'nothing', key: 'a' });
  const failure = loaded.error instanceof Error ? loaded.error.message : 'none';
  return (
    <>
      {loaded.loading ? null : <Text>{`shows ${loaded.value}, failure ${failure}`}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Again"
        onPress={() => loaded.reload()}
      >
        <Text>Again</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => {
  pending = [];
});

const settle = (index: number, outcome: { value: string } | { failure: Error }) =>
  act(async () => pending[index].settle(outcome));

test('a failed load shows the initial value and keeps its failure until a load succeeds', async () => {
  await renderScreen('Settings', Probe, { user: null });
  await settle(0, { failure: new Error('Server down') });
  expect(screen.getByText('shows nothing, failure Server down')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Again' }));
  await settle(1, { value: 'the list' });
  expect(screen.getByText('shows the list, failure none')).toBeOnTheScreen();
  expect(pending.map((p) => p.key)).toEqual(['a', 'a']);
});

test('a late reply for the same key is still taken in: the last reply wins', async () => {
  await renderScreen('Settings', Probe, { user: null });
  await settle(0, { value: 'first' });
  fireEvent.press(screen.getByRole('button', { name: 'Again' }));
  fireEvent.press(screen.getByRole('button', { name: 'Again' }));
  await settle(2, { value: 'third' });
  await settle(1, { failure: new Error('late') });
  expect(screen.getByText('shows nothing, failure late')).toBeOnTheScreen();
});
