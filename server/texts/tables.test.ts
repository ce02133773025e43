/*
 * Checks that the English and Italian text tables agree in keys and holes, that speak fills the
 * same text rightly in both, and that acceptedLanguage picks a language from a header. The first
 * group reads the raw tables, the second goes through say and speak, and the third hands header
 * strings straight to the parser.
 */
import { acceptedLanguage, en, it, say, speak, type TextKey } from '.';
import { FEMININE_LABELS } from './it';

/**
 * Names in braces, repeats included. The hole o is skipped, so one table may use it where the
 * other does not.
 */
const holes = (text: string) =>
  [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name).filter((name) => name !== 'o');

describe('the two tables', () => {
  test('hold the same keys in the same order', () => {
    // Arrays of keys are compared, because toEqual on the objects themselves would ignore the
    // order.
    expect(Object.keys(it)).toEqual(Object.keys(en));
  });

  test('give every text the same holes, and Italian agrees only with a label', () => {
    // Sorted, since word order may differ between languages; a hole used twice in one table must
    // still appear twice in the other.
    const holesOf = (table: Record<TextKey, string>) =>
      Object.fromEntries(Object.entries(table).map(([key, text]) => [key, holes(text).sort()]));
    expect(holesOf(it)).toEqual(holesOf(en));
    const empty = Object.entries(it).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
    const unagreeing = Object.entries(it).filter(
      ([, text]) => text.includes('{o}') && !text.includes('{label}'),
    );
    expect(unagreeing).toEqual([]);
  });

  test('only labels are marked feminine', () => {
    for (const key of FEMININE_LABELS) expect(key).toMatch(/^label[A-Z]/);
  });
});

describe('speak', () => {
  test.each<[string, ReturnType<typeof say>, string, string]>([
    [
      'a masculine label',
      say('required', { label: say('labelTitle') }),
      'Title is required.',
      'Il titolo è obbligatorio.',
    ],
    [
      'a feminine label',
      say('notValid', { label: say('labelCategory') }),
      'Category is not valid.',
      'La categoria non è valida.',
    ],
    [
      'a member named by its key',
      say('notFlag', { label: 'push_notifications' }),
      'push_notifications must be true or false.',
      'push_notifications deve essere true o false.',
    ],
    [
      'numbers as each language writes them',
      say('tooLong', { label: say('labelDescription'), max: 5000 }),
      'Description may be at most 5,000 characters.',
      'La descrizione può avere al massimo 5.000 caratteri.',
    ],
    [
      'a text within a text',
      say('tooManyAttempts', { wait: say('waitMinutes', { count: 3 }) }),
      'Too many attempts. Please try again in 3 minutes.',
      'Troppi tentativi. Riprova tra 3 minuti.',
    ],
    [
      "a user's words as they are, holes and all",
      say('codeSent', { email: '{label}@example.com' }),
      'We sent a 6-digit code to {label}@example.com.',
      'Abbiamo inviato un codice di 6 cifre a {label}@example.com.',
    ],
  ])('%s', (_, said, english, italian) => {
    expect([speak(said, 'en'), speak(said, 'it')]).toEqual([english, italian]);
  });
});

describe('Accept-Language', () => {
  // The highest weight wins wherever it stands: en at 0.5 loses to IT-ch at 0.8, which counts as
  // it. A weight of 0 rules a language out, and a header naming neither language gives undefined.
  test.each<[string | undefined, string | undefined]>([
    ['it', 'it'],
    ['en', 'en'],
    ['it-IT,it;q=0.9,en-US;q=0.8,en;q=0.7', 'it'],
    ['fr-FR,fr;q=0.9,en;q=0.8,it;q=0.7', 'en'],
    ['en;q=0.5, IT-ch;q=0.8', 'it'],
    ['it;q=0, en', 'en'],
    ['de, fr', undefined],
    ['*', undefined],
    ['', undefined],
    [undefined, undefined],
    ['it;q=banana, en;q=0.1', 'en'],
  ])('%j asks for %s', (header, language) => {
    expect(acceptedLanguage(header)).toBe(language);
  });
});
