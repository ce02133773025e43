/*
 * Runs the cache's loads by hand, so that a change or an abort can be placed between the start of
 * a request and its reply. `held` supplies the `run` that `load` calls and records each start, and
 * `outcome` turns a load's promise into a word to compare. The entries live in the cache module,
 * so tests that reuse `['k']` meet the same store, and those that need an old value write it
 * first.
 */
import { isAborted } from '../api/client';
import { clearCache, invalidate, isStale, load, peek, update, watch, write } from './cache';
import { nth } from '../../test/nth';

/** A load the test settles by hand, with the signal it was given. */
function held<T>() {
  const runs: { signal: AbortSignal; settle: (value: T) => void; fail: (e: Error) => void }[] = [];
  // A promise's executor runs at once, so a request is already in `runs` when `load` returns, and
  // the length of `runs` counts the requests started.
  const run = (signal: AbortSignal) =>
    new Promise<T>((settle, fail) => runs.push({ signal, settle, fail }));
  return { run, runs };
}

const caller = () => new AbortController();
/**
 * Handles the rejection as soon as it is called, so a load that fails before the test awaits it is
 * not reported as unhandled.
 */
const outcome = (promise: Promise<void>) =>
  promise.then(
    () => 'done',
    (e: unknown) => (isAborted(e) ? 'aborted' : `failed: ${(e as Error).message}`),
  );

test('loads of one key share one request, and every caller sees its reply', async () => {
  const { run, runs } = held<string>();
  const first = outcome(load(['k'], run, caller().signal));
  const second = outcome(load(['k'], run, caller().signal));
  expect(runs).toHaveLength(1);
  nth(runs, 0).settle('rows');
  expect(await Promise.all([first, second])).toEqual(['done', 'done']);
  expect(peek(['k'])).toEqual({ has: true, value: 'rows' });
});

test('a failed load keeps what the key held and fails every caller', async () => {
  write(['k'], 'old rows');
  const { run, runs } = held<string>();
  const done = outcome(load(['k'], run, caller().signal));
  nth(runs, 0).fail(new Error('down'));
  expect(await done).toBe('failed: down');
  expect(peek(['k'])).toEqual({ has: true, value: 'old rows' });
});

test('the request is aborted only once every caller has given it up', async () => {
  const { run, runs } = held<string>();
  const [a, b] = [caller(), caller()];
  const first = outcome(load(['k'], run, a.signal));
  const second = outcome(load(['k'], run, b.signal));
  // Two callers wait on the request: this abort leaves one, the next leaves none, and only then is
  // the shared signal aborted.
  a.abort();
  expect(await first).toBe('aborted');
  expect(nth(runs, 0).signal.aborted).toBe(false);
  b.abort();
  expect(await second).toBe('aborted');
  expect(nth(runs, 0).signal.aborted).toBe(true);
});

describe('a reply older than what the key holds is not kept', () => {
  test.each<[string, () => void]>([
    ['a change of the entry', () => write(['k'], 'changed')],
    ['a change through its prefix', () => update<string>([], () => 'changed')],
    ['the cache emptied at sign-out', () => clearCache()],
  ])('%s while the load runs', async (_, change) => {
    write(['k'], 'before');
    const { run, runs } = held<string>();
    const done = outcome(load(['k'], run, caller().signal));
    change();
    nth(runs, 0).settle('stale reply');
    // The load still resolves when its reply is dropped; only what the key holds tells the
    // difference.
    await done;
    expect(peek<string>(['k']).value).not.toBe('stale reply');
  });

  test('a load asked for after a change does not join the one before it', async () => {
    write(['k'], 'before');
    const { run, runs } = held<string>();
    void outcome(load(['k'], run, caller().signal));
    // Raises the entry's version past the one the running load began at, so the next load starts a
    // second request.
    write(['k'], 'changed');
    const after = outcome(load(['k'], run, caller().signal));
    expect(runs).toHaveLength(2);
    nth(runs, 1).settle('fresh');
    expect(await after).toBe('done');
    expect(peek(['k']).value).toBe('fresh');
  });
});

test('merge takes the reply in over what the key held', async () => {
  write(['k'], [1, 2, 3]);
  const { run, runs } = held<number[]>();
  const done = load(['k'], run, caller().signal, (fresh, old) => [...fresh, ...(old ?? [])]);
  nth(runs, 0).settle([0]);
  await done;
  expect(peek(['k']).value).toEqual([0, 1, 2, 3]);
});

test('invalidate forgets what nobody shows and marks what is on show', () => {
  write(['feed', 1], 'shown');
  write(['feed', 2], 'not shown');
  write(['listing', 1], 'elsewhere');
  // A listener that does nothing is enough: an entry counts as on show while it has any.
  const stop = watch(['feed', 1], () => {});
  invalidate(['feed']);
  expect([peek(['feed', 1]).has, isStale(['feed', 1])]).toEqual([true, true]);
  expect(peek(['feed', 2]).has).toBe(false);
  expect([peek(['listing', 1]).has, isStale(['listing', 1])]).toEqual([true, false]);
  stop();
});

test('watchers hear of a change, and not of one that changes nothing', () => {
  const heard: unknown[] = [];
  const stop = watch(['k'], () => heard.push(peek(['k']).value));
  write(['k'], 'a');
  write(['k'], 'a');
  // Returns the same value, so no listener is called; the next update turns 'a' into 'ab'.
  update<string>(['k'], (value) => value);
  update<string>(['k'], (value) => `${value}b`);
  stop();
  write(['k'], 'c');
  expect(heard).toEqual(['a', 'ab']);
});
