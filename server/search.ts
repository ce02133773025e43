/*
 * Word search over listings through SQLite's FTS5. The index (`product_search`) holds each
 * listing's title and description three times: as written, for whole words and phrases; as
 * English stems; and as Italian stems. A second one (`product_title_words`) holds the titles'
 * words alone, without positions and with the starts of words of two and three letters indexed,
 * for the start of a word being typed: the words that a start reaches are then at most as many
 * as short titles hold, however long the descriptions. Triggers on `products` keep both, and
 * they compute the stems with `search_forms`, a function of ours that every connection registers
 * before it writes (see openDatabase). A query is turned into FTS5 expressions of quoted terms
 * only, so that nothing a user types is read as FTS5's own syntax.
 */
import porterStem from 'wink-porter2-stemmer';

import type { DB } from './context';

/** The index's columns: the texts, then their English and their Italian stems. */
const RAW = ['title', 'description'] as const;
const ENGLISH = ['title_en', 'description_en'] as const;
const ITALIAN = ['title_it', 'description_it'] as const;
const TITLE_ONLY = new Set(['title', 'title_en', 'title_it']);

export const SEARCH_SCHEMA = `
  CREATE VIRTUAL TABLE product_search USING fts5(
    title, title_en, title_it, description, description_en, description_it,
    tokenize = 'unicode61 remove_diacritics 2', content = '', contentless_delete = 1
  );
  CREATE VIRTUAL TABLE product_title_words USING fts5(
    title, tokenize = 'unicode61 remove_diacritics 2', content = '', contentless_delete = 1,
    detail = 'none', prefix = '2 3'
  );
  CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search (rowid, title, title_en, title_it, description, description_en,
      description_it)
    VALUES (new.id, new.title, search_forms(new.title, 'en'), search_forms(new.title, 'it'),
      new.description, search_forms(new.description, 'en'), search_forms(new.description, 'it'));
    INSERT INTO product_title_words (rowid, title) VALUES (new.id, new.title);
  END;
  CREATE TRIGGER product_search_update AFTER UPDATE OF title, description ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
    DELETE FROM product_title_words WHERE rowid = old.id;
    INSERT INTO product_search (rowid, title, title_en, title_it, description, description_en,
      description_it)
    VALUES (new.id, new.title, search_forms(new.title, 'en'), search_forms(new.title, 'it'),
      new.description, search_forms(new.description, 'en'), search_forms(new.description, 'it'));
    INSERT INTO product_title_words (rowid, title) VALUES (new.id, new.title);
  END;
  CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
    DELETE FROM product_title_words WHERE rowid = old.id;
  END;
  INSERT INTO product_search (rowid, title, title_en, title_it, description, description_en,
    description_it)
  SELECT id, title, search_forms(title, 'en'), search_forms(title, 'it'),
    description, search_forms(description, 'en'), search_forms(description, 'it')
  FROM products;
  INSERT INTO product_title_words (rowid, title) SELECT id, title FROM products;
`;

/**
 * The words of a text as the index's tokenizer (unicode61, diacritics removed) cuts them: runs
 * of letters and digits, in lower case, without accents. "Biker's" is "biker" and "s".
 */
export function wordsOf(text: string): string[] {
  const plain = text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
  return plain.match(/[\p{L}\p{N}\p{Co}]+/gu) ?? [];
}

// Plurals that no suffix rule reaches, taken back to the singular before stemming.
const ENGLISH_IRREGULAR: Readonly<Record<string, string>> = {
  men: 'man',
  women: 'woman',
  children: 'child',
  feet: 'foot',
  teeth: 'tooth',
  mice: 'mouse',
  geese: 'goose',
  knives: 'knife',
  wives: 'wife',
  shelves: 'shelf',
  halves: 'half',
  scarves: 'scarf',
};

/** The English stem of a word (Porter2), or null for a word with digits, which has no forms. */
export function englishForm(word: string): string | null {
  if (/\d/.test(word)) return null;
  return porterStem(ENGLISH_IRREGULAR[word] ?? word);
}

/**
 * The Italian stem of a word: what stays when its ending of gender and number goes, so that
 * singular and plural, masculine and feminine meet (giacca, giacche: giacc; libro, libri:
 * libr; camicia, camicie: camic; negozio, negozi: negoz). A light stemmer on purpose: listings
 * name things, and stripping derivational suffixes as well would merge words that differ.
 * Words under four letters, and words with digits, have no forms: "mat" must not meet "mate".
 */
export function italianForm(word: string): string | null {
  if (word.length < 4 || /\d/.test(word)) return null;
  // The plurals of -ca, -ga, -co, -go keep their hard sound with an h: banche, laghi.
  if (/[cg]h[ei]$/.test(word)) return word.slice(0, -2);
  // -io, -ia and their plurals (negozio, negozi; camicia, camicie).
  if (/i[aeio]$/.test(word) && word.length >= 5) return word.slice(0, -2);
  if (/[aeio]$/.test(word)) return word.slice(0, -1);
  return word;
}

const FORMS = { en: englishForm, it: italianForm } as const;
export type Language = keyof typeof FORMS;

/** The stems of a text's words in one language, as the index keeps them. */
export function formsOf(text: string, language: Language): string {
  const stem = FORMS[language];
  return wordsOf(text)
    .map((word) => stem(word))
    .filter((form): form is string => form !== null)
    .join(' ');
}

/** Lets the index's triggers compute stems on this connection. */
export function registerSearchFunctions(db: DB) {
  db.function('search_forms', { deterministic: true }, (text: unknown, language: unknown) =>
    typeof text === 'string' && (language === 'en' || language === 'it')
      ? formsOf(text, language)
      : '',
  );
}

/**
 * One part of a query: a word, or the words of a quoted phrase (or of a word such as "e-bike"
 * or "l'orologio", which the tokenizer cuts into several), that must stand in this order.
 */
export type QueryPart = string[];

/**
 * The parts of a search text: quoted phrases, and the other words one by one. An opening quote
 * that is never closed is no phrase: its words count one by one, as while it is being typed.
 */
export function queryParts(q: string): QueryPart[] {
  const parts: QueryPart[] = [];
  const pieces = q.split('"');
  // With an odd number of quotes the last piece follows an unclosed one.
  const closed = pieces.length % 2 === 1 ? pieces.length : pieces.length - 1;
  pieces.forEach((piece, index) => {
    const quoted = index % 2 === 1 && index < closed;
    if (quoted) {
      const words = wordsOf(piece);
      if (words.length > 0) parts.push(words);
      return;
    }
    for (const chunk of piece.split(/\s+/)) {
      const words = wordsOf(chunk);
      if (words.length > 0) parts.push(words);
    }
  });
  return parts;
}

// FTS5 takes a string in double quotes as exactly the terms it holds.
const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

type Columns = readonly string[];

function inColumns(columns: Columns, only: Set<string> | null, phrase: string) {
  const kept = only ? columns.filter((column) => only.has(column)) : columns;
  return `({${kept.join(' ')}} : ${phrase})`;
}

/**
 * A part as an FTS5 expression of `product_search`: the words as written, or their English
 * stems, or their Italian stems, in order. `only` restricts it to some columns (the title's).
 */
function partExpression(part: QueryPart, only: Set<string> | null = null) {
  const choices = [inColumns(RAW, only, quoted(part.join(' ')))];
  const english = part.map(englishForm).filter((form) => form !== null);
  if (english.length > 0) choices.push(inColumns(ENGLISH, only, quoted(english.join(' '))));
  const italian = part.map(italianForm).filter((form) => form !== null);
  if (italian.length > 0) choices.push(inColumns(ITALIAN, only, quoted(italian.join(' '))));
  return `(${choices.join(' OR ')})`;
}

/**
 * What the search route hands to SQL: `match` (of `product_search`, every whole part) and
 * `prefix` (of `product_title_words`, the start of a word), either or both; `titles` has one
 * title-only expression per whole part, for the rank.
 */
export type SearchExpressions = { match: string | null; prefix: string | null; titles: string[] };

/**
 * Turns parts into FTS5 expressions. The last part, the word being typed, is taken as the start
 * of a word when the index holds it in none of its forms ("bik" finds "bike"); a word that is
 * one ("bike") finds its forms only, never a longer word that merely starts with it ("biker").
 * The same part twice counts once.
 */
export function makeSearchExpressions(db: DB) {
  const exists = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM product_search WHERE product_search MATCH ? LIMIT 1',
  );
  return (query: QueryPart[]): SearchExpressions => {
    const seen = new Set<string>();
    const parts = query.filter((part) => {
      const key = part.join(' ');
      return !seen.has(key) && Boolean(seen.add(key));
    });
    const last = parts[parts.length - 1];
    const word = last?.length === 1 ? last[0] : undefined;
    const prefix =
      last && word !== undefined && !exists.get(partExpression(last)) ? `${quoted(word)} *` : null;
    const whole = prefix === null ? parts : parts.slice(0, -1);
    return {
      match: whole.length > 0 ? whole.map((part) => partExpression(part)).join(' AND ') : null,
      prefix,
      titles: whole.map((part) => partExpression(part, TITLE_ONLY)),
    };
  };
}
