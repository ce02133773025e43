import { HttpError, type FieldErrors } from './http';

export type Body = Record<string, unknown>;

/** The JSON body as an object; anything else is a malformed request. */
export function asBody(value: unknown): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return value as Body;
}

/**
 * What a text may hold besides printable characters: `one` line (names, which stand in mails
 * and headings, where a line break would let a user's text pass for ours) or `many` lines (bio,
 * listings). Either way no other control characters, which no keyboard types.
 */
type Lines = 'one' | 'many';
type TextRule = { required?: boolean; max?: number; lines?: Lines };

const CONTROLS: Record<Lines, RegExp> = {
  one: /[\p{Cc}\u2028\u2029]/u,
  many: /(?![\n\r])\p{Cc}/u,
};
const CONTROL_TEXT: Record<Lines, string> = {
  one: 'may not hold line breaks or control characters',
  many: 'may not hold control characters',
};

/** A refusal names at most this many fields: a body of thousands of members gets no longer reply. */
export const MAX_FIELD_ERRORS = 30;

/** Counts what a reader sees as characters (code points), not UTF-16 units. */
export const characters = (text: string) => Array.from(text).length;

/**
 * Collects the refusals of one form, one text per field. A member that is absent altogether
 * is a malformed request (400); a member that is present but wrong is a refused form (422).
 */
export class Form {
  private readonly missing: FieldErrors = {};
  private readonly invalid: FieldErrors = {};

  constructor(readonly body: Body) {}

  has(name: string) {
    return this.body[name] !== undefined;
  }

  // Own members only: a field named like a built-in ("toString") must still be refusable.
  valid(name: string) {
    return !Object.hasOwn(this.missing, name) && !Object.hasOwn(this.invalid, name);
  }

  refuse(name: string, message: string): undefined {
    if (this.valid(name)) this.invalid[name] = message;
    return undefined;
  }

  private absent(name: string, label: string, required: boolean): undefined {
    if (required && this.valid(name)) this.missing[name] = `${label} is required.`;
    return undefined;
  }

  /** A text member, trimmed; undefined when absent or refused. */
  text(name: string, label: string, { required = true, max, lines }: TextRule = {}) {
    const value = this.body[name];
    if (value === undefined) return this.absent(name, label, required);
    if (typeof value !== 'string') return this.refuse(name, `${label} must be a text.`);
    const text = value.trim();
    if (text === '') {
      if (required) this.refuse(name, `${label} is required.`);
      return text;
    }
    if (max !== undefined && characters(text) > max) {
      return this.refuse(name, `${label} may be at most ${max} characters.`);
    }
    if (lines && CONTROLS[lines].test(text)) {
      return this.refuse(name, `${label} ${CONTROL_TEXT[lines]}.`);
    }
    return text;
  }

  /** A password: a text taken exactly as typed, never trimmed. */
  password(name: string, label: string, { min, max = 1000 }: { min?: number; max?: number } = {}) {
    const value = this.body[name];
    if (value === undefined) return this.absent(name, label, true);
    if (typeof value !== 'string') return this.refuse(name, `${label} must be a text.`);
    // Counted as the app counts it, in UTF-16 units.
    if (value === '' || (min !== undefined && value.length < min)) {
      return this.refuse(
        name,
        min ? `${label} must be at least ${min} characters.` : `${label} is required.`,
      );
    }
    if (value.length > max) return this.refuse(name, `${label} may be at most ${max} characters.`);
    return value;
  }

  /** A text that must be one of a fixed list of values. */
  choice<T extends string>(name: string, label: string, values: readonly T[], required = true) {
    const value = this.body[name];
    if (value === undefined) return this.absent(name, label, required);
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) {
      return value as T;
    }
    this.refuse(name, `${label} must be one of: ${values.join(', ')}.`);
  }

  boolean(name: string, label: string, required = true) {
    const value = this.body[name];
    if (value === undefined) return this.absent(name, label, required);
    if (typeof value === 'boolean') return value;
    this.refuse(name, `${label} must be true or false.`);
  }

  /** A positive whole number, as ids are sent. */
  id(name: string, label: string, required = true) {
    const value = this.body[name];
    if (value === undefined) return this.absent(name, label, required);
    if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
    this.refuse(name, `${label} is not valid.`);
  }

  /** Refuses members that the form does not know, so that a typo is not silently dropped. */
  only(names: readonly string[]) {
    for (const name of Object.keys(this.body)) {
      if (!names.includes(name)) this.refuse(name, `${name} is not a known field.`);
    }
  }

  /** Throws the refusal, if any: 400 when a member is missing, 422 when all came but some are wrong. */
  check() {
    const missing = Object.values(this.missing)[0];
    const invalid = Object.values(this.invalid)[0];
    const errors = Object.fromEntries(
      [...Object.entries(this.missing), ...Object.entries(this.invalid)].slice(0, MAX_FIELD_ERRORS),
    );
    if (missing !== undefined) throw new HttpError(400, missing, errors);
    if (invalid !== undefined) throw new HttpError(422, invalid, errors);
  }
}
