/*
 * Drives useLoad through a small probe screen and checks what it shows as loads succeed, fail,
 * overlap or are aborted. The load function parks every call in `pending`, so a test decides when,
 * and in which order, replies arrive. Probe turns the hook's result into one line of text, which
 * the tests read after pressing its buttons or settling a call by its index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { CacheKey } from '../data/cache';
import { useLoad } from './useLoad';
import { nth } from '../../test/nth';

// Each load waits for the test to settle it, in the order they were started.
let pending: {
  key: string;
  signal: AbortSignal;
  settle: (outcome: { value: string } | { failure: Error }) => void;
}[];

/**
 * Kept outside the component because useLoad needs a stable function: a new one on each render
 * would rerun its effect and load again. An abort does not settle the promise, so a test can still
 * deliver a late reply.
 */
const load = (key: string, signal: AbortSignal) =>
  new Promise<string>((resolve, reject) => {
    pending.push({
      key,
      signal,
      settle: (outcome) => ('value' in outcome ? resolve(outcome.value) : reject(outcome.failure)),
    });
  });

const entry = (key: string): CacheKey => ['probe', key];

function Probe({ cached = true }: { cached?: boolean }) {
  const [key, setKey] = useState('a');
  const loaded = useLoad(load, {
    initial: 'nothing',
    key,
    cacheKey: cached ? entry : undefined,
  });
  const failure = loaded.error instanceof Error ? loaded.error.message : 'none';
  return (
    <>
      <Text>{loaded.loading ? 'spinner' : `shows ${loaded.value}, failure ${failure}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => loaded.reload()}>
        <Text>Again</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setKey(key === 'a' ? 'b' : 'a')}>
        <Text>Other key</Text>
      </Pressable>
    </>
  );
}

const show = (element: React.ReactElement) =>
  render(<NavigationContainer>{element}</NavigationContainer>);

beforeEach(() => {
  pending = [];
});

/**
 * The async act lets the promise callbacks and the state updates they cause finish before the next
 * assertion.
 */
const settle = (index: number, outcome: { value: string } | { failure: Error }) =>
  act(async () => nth(pending, index).settle(outcome));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test.each([
  ['a cached key', true],
  ['a key of its own', false],
])(
  '%s: a failed load keeps what was on show and its failure, until one succeeds',
  async (_, cached) => {
    show(<Probe cached={cached} />);
    expect(screen.getByText('spinner')).toBeOnTheScreen();
    await settle(0, { value: 'the list' });
    press('Again');
    await settle(1, { failure: new Error('Server down') });
    expect(screen.getByText('shows the list, failure Server down')).toBeOnTheScreen();

    press('Again');
    await settle(2, { value: 'the new list' });
    expect(screen.getByText('shows the new list, failure none')).toBeOnTheScreen();
  },
);

test('a failed first load shows the initial value with its failure', async () => {
  show(<Probe />);
  await settle(0, { failure: new Error('Server down') });
  // The recorded error turns `loading` off though the entry holds no value, so the text falls back
  // to `initial`, 'nothing'.
  expect(screen.getByText('shows nothing, failure Server down')).toBeOnTheScreen();
});

test('a key asked for again shows what it held at once, and its reload replaces it', async () => {
  const first = show(<Probe />);
  await settle(0, { value: 'rows' });
  // Unmounting forgets a screen's own entries only when it has no `cacheKey`; this one has, so
  // 'rows' outlives it.
  first.unmount();

  show(<Probe />);
  expect(screen.getByText('shows rows, failure none')).toBeOnTheScreen();
  // Index 0 is the first screen's load and index 1 the quiet one sent by the second, even though
  // the cache already had a value to show.
  expect(pending).toHaveLength(2);
  await settle(1, { value: 'newer rows' });
  expect(screen.getByText('shows newer rows, failure none')).toBeOnTheScreen();
});

test('two screens asking for one key at once share its load', async () => {
  show(
    <>
      <Probe />
      <Probe />
    </>,
  );
  expect(pending).toHaveLength(1);
  await settle(0, { value: 'rows' });
  expect(screen.getAllByText('shows rows, failure none')).toHaveLength(2);
});

test('another key aborts the load of the one before, whose late reply changes nothing', async () => {
  show(<Probe />);
  press('Other key');
  expect(pending.map((p) => [p.key, p.signal.aborted])).toEqual([
    ['a', true],
    ['b', false],
  ]);
  // Settled out of order on purpose: the reply for 'a' comes last, so it would replace 'b rows' if
  // replies were taken in merely by arrival.
  await settle(1, { value: 'b rows' });
  await settle(0, { value: 'late a rows' });
  expect(screen.getByText('shows b rows, failure none')).toBeOnTheScreen();
  // Nor did it reach the cache: back at 'a', nothing was kept for it.
  press('Other key');
  expect(screen.getByText('spinner')).toBeOnTheScreen();
});

test('a screen that goes aborts its loads', async () => {
  const shown = show(<Probe />);
  shown.unmount();
  expect(nth(pending, 0).signal.aborted).toBe(true);
});
