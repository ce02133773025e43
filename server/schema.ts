import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TLiteral, type TProperties } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaValidationError,
  FastifyServerOptions,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import { HttpError, notFound, type FieldErrors } from './http';

/** The server as route modules see it: params, queries and bodies typed by their schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * What a text may hold besides printable characters: `one` line (names, which stand in mails
 * and headings, where a line break would let a user's text pass for ours) or `many` lines (bio,
 * listings). Either way no other control characters, which no keyboard types.
 */
type Lines = 'one' | 'many';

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
 * The rules of a text member, checked on the trimmed text, which is what the route receives.
 * `checks` are patterns the text must match, each with its refusal, tried in order.
 */
type TextRule = {
  required?: boolean;
  max?: number;
  /** The refusal of a text over `max`, where the usual one does not fit. */
  tooLong?: string;
  lines?: Lines;
  checks?: [pattern: string, message: string][];
};

type PasswordRule = { min?: number; max: number };

/** Our annotations on a member's schema: its name in refusals, and what a wrong value gets. */
type Annotations = {
  label?: string;
  /** The refusal of any failing keyword of this schema. */
  refusal?: string;
  /** Refusals of single keywords, over `refusal`. */
  refusals?: Record<string, string>;
  /** A failure here is no such record (a path's id, a query's category), not a refused form. */
  missingRecord?: boolean;
};

// The schema that holds a keyword, as the validator hands it over.
type Labelled = Record<string, unknown> & { label?: string };

type Check = ((data: string, cxt?: DataContext) => boolean) & {
  errors?: { keyword: string; message: string; params: Record<string, never> }[];
};
type DataContext = {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
};

/** Hands the trimmed text to the route, or refuses it with our text. */
function textKeyword(rule: TextRule, schema: Labelled): Check {
  const label = schema.label ?? 'The text';
  const checks = (rule.checks ?? []).map(([pattern, message]) => ({
    pattern: new RegExp(pattern, 'u'),
    message,
  }));
  const { required = true, max, lines } = rule;
  const check: Check = (data, cxt) => {
    const text = data.trim();
    let message: string | undefined;
    if (text === '') message = required ? `${label} is required.` : undefined;
    else if (max !== undefined && characters(text) > max) {
      message = rule.tooLong ?? `${label} may be at most ${max} characters.`;
    } else if (lines && CONTROLS[lines].test(text)) message = `${label} ${CONTROL_TEXT[lines]}.`;
    else message = checks.find(({ pattern }) => !pattern.test(text))?.message;
    if (message !== undefined) {
      check.errors = [{ keyword: 'text', message, params: {} }];
      return false;
    }
    if (cxt) cxt.parentData[cxt.parentDataProperty] = text;
    return true;
  };
  return check;
}

/** A password is taken exactly as typed, never trimmed, and counted as the app counts it. */
function passwordKeyword({ min, max }: PasswordRule, schema: Labelled): Check {
  const label = schema.label ?? 'The password';
  const check: Check = (data) => {
    let message: string | undefined;
    if (data === '' || (min !== undefined && data.length < min)) {
      message = min ? `${label} must be at least ${min} characters.` : `${label} is required.`;
    } else if (data.length > max) message = `${label} may be at most ${max} characters.`;
    if (message === undefined) return true;
    check.errors = [{ keyword: 'password', message, params: {} }];
    return false;
  };
  return check;
}

/**
 * The members of a body: any other is refused by name, the first MAX_FIELD_ERRORS of them, and
 * the rest are not even looked at (a body of thousands of members costs no more than one of 30).
 */
function onlyKeyword(names: string[]): Check {
  const known = new Set(names);
  const check = ((data: Record<string, unknown>) => {
    const errors: NonNullable<Check['errors']> = [];
    for (const name in data) {
      if (known.has(name) || !Object.hasOwn(data, name)) continue;
      errors.push({
        keyword: 'additionalProperties',
        message: `${name} is not a known field.`,
        params: { additionalProperty: name } as unknown as Record<string, never>,
      });
      if (errors.length >= MAX_FIELD_ERRORS) break;
    }
    check.errors = errors;
    return errors.length === 0;
  }) as unknown as Check;
  return check;
}

type ListRule = { min: number; max: number; itemRefusal: string };

/**
 * A list of texts, refused as a whole (one refusal for the member, whatever is wrong in it):
 * its length first, then the first entry that is not a text, so that a list of thousands of
 * wrong entries is refused as quickly as one.
 */
function listKeyword({ min, max, itemRefusal }: ListRule, schema: Labelled): Check {
  const lengthRefusal = String(schema.refusal ?? 'This list is not valid.');
  const check = ((data: unknown[]) => {
    let message: string | undefined;
    if (data.length < min || data.length > max) message = lengthRefusal;
    else if (data.some((entry) => typeof entry !== 'string')) message = itemRefusal;
    if (message === undefined) return true;
    check.errors = [{ keyword: 'list', message, params: {} }];
    return false;
  }) as unknown as Check;
  return check;
}

// Fastify's validator (Ajv), as its options name it, so that no other copy of it is imported.
type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];
type Ajv = Parameters<Extract<AjvPlugin, (...args: never[]) => unknown>>[0];

function ourKeywords(ajv: Ajv) {
  for (const keyword of ['label', 'refusal', 'refusals', 'missingRecord'])
    ajv.addKeyword({ keyword });
  ajv.addKeyword({
    keyword: 'text',
    type: 'string',
    modifying: true,
    errors: true,
    compile: textKeyword,
  });
  ajv.addKeyword({ keyword: 'password', type: 'string', errors: true, compile: passwordKeyword });
  ajv.addKeyword({ keyword: 'only', type: 'object', errors: true, compile: onlyKeyword });
  ajv.addKeyword({ keyword: 'list', type: 'array', errors: true, compile: listKeyword });
  return ajv;
}

/**
 * Fastify's validator, set for us: values are never converted (a `true` is no text, a "5" no
 * number), unknown members are refused rather than dropped, and every declared member is looked
 * at, so that a refusal names each wrong field. Unknown members and lists stop at their first
 * few refusals (`only`, `list`), so the work stays small however big a body is (at most
 * BODY_LIMIT), and a refusal is cut to MAX_FIELD_ERRORS fields.
 */
export const VALIDATION: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: true,
    verbose: true,
    strictNumbers: true,
  },
  plugins: [ourKeywords],
};

type SchemaError = FastifySchemaValidationError & {
  parentSchema?: Annotations & { properties?: Record<string, Annotations> };
};

// A JSON pointer's segment, unescaped.
const member = (path: string) => path.split('/')[1]?.replace(/~1/g, '/').replace(/~0/g, '~');

/**
 * The schema's refusal in our envelope: a member that is absent altogether is a malformed
 * request (400); members that came but are wrong are a refused form (422), one text per field,
 * the first that applies. Fastify's `schemaErrorFormatter` option hands the errors here.
 */
export function schemaRefusal(errors: FastifySchemaValidationError[]): Error {
  const refusal = new Refusal();
  for (const error of errors as SchemaError[]) {
    const schema = error.parentSchema ?? {};
    if (schema.missingRecord) return notFound(schema.refusal);
    const name = member(error.instancePath);
    if (error.keyword === 'required') {
      const missing = String(error.params.missingProperty);
      refusal.missing(missing, `${schema.properties?.[missing]?.label ?? missing} is required.`);
    } else if (error.keyword === 'additionalProperties') {
      const unknown = String(error.params.additionalProperty);
      refusal.refuse(unknown, `${unknown} is not a known field.`);
    } else if (name === undefined) {
      // The request as a whole is not what the route reads.
      return new HttpError(400, schema.refusal ?? 'The request was refused.');
    } else if (
      error.keyword === 'text' ||
      error.keyword === 'password' ||
      error.keyword === 'list'
    ) {
      refusal.refuse(name, error.message ?? 'This value is not valid.');
    } else {
      // Keywords without a refusal of their own (a branch of a choice) leave the field to one that has.
      const message = schema.refusals?.[error.keyword] ?? schema.refusal;
      if (message !== undefined) refusal.refuse(name, message);
    }
  }
  return refusal.error() ?? new HttpError(400, 'The request was refused.');
}

/**
 * Collects the refusals of one request, one text per field. The schema's own come through
 * schemaRefusal; a route refuses what only it can judge (a name that is taken, a date of
 * birth) with `refuse` and `check`.
 */
export class Refusal {
  private readonly absent: FieldErrors = {};
  private readonly invalid: FieldErrors = {};

  // Own members only: a field named like a built-in ("toString") must still be refusable.
  private open(name: string) {
    return !Object.hasOwn(this.absent, name) && !Object.hasOwn(this.invalid, name);
  }

  missing(name: string, message: string) {
    if (this.open(name)) this.absent[name] = message;
  }

  refuse(name: string, message: string) {
    if (this.open(name)) this.invalid[name] = message;
  }

  /** The refusal, if any: 400 when a member is missing, 422 when all came but some are wrong. */
  error(): HttpError | undefined {
    const missing = Object.values(this.absent)[0];
    const invalid = Object.values(this.invalid)[0];
    const errors = Object.fromEntries(
      [...Object.entries(this.absent), ...Object.entries(this.invalid)].slice(0, MAX_FIELD_ERRORS),
    );
    if (missing !== undefined) return new HttpError(400, missing, errors);
    if (invalid !== undefined) return new HttpError(422, invalid, errors);
  }

  check() {
    const error = this.error();
    if (error) throw error;
  }
}

/** A JSON body of these members and no others. */
export const body = <T extends TProperties>(properties: T) =>
  Type.Object(properties, {
    only: Object.keys(properties),
    refusal: 'The request body must be a JSON object.',
  });

/** A list of `min` to `max` texts; `refusal` for a wrong length, `itemRefusal` for an entry. */
export const texts = (
  label: string,
  { min, max, refusal, itemRefusal }: ListRule & { refusal: string },
) => Type.Unsafe<string[]>({ type: 'array', label, refusal, list: { min, max, itemRefusal } });

/** A text member, trimmed on the way in. */
export const text = (label: string, rule: TextRule = {}) =>
  Type.String({ label, refusal: `${label} must be a text.`, text: rule });

export const password = (label: string, { min, max = 1000 }: Partial<PasswordRule> = {}) =>
  Type.String({ label, refusal: `${label} must be a text.`, password: { min, max } });

/** A text that must be one of a fixed list of values. */
export const choice = <T extends string>(label: string, values: readonly T[]) =>
  Type.Union(
    values.map((value): TLiteral<T> => Type.Literal(value)),
    { label, refusal: `${label} must be one of: ${values.join(', ')}.` },
  );

export const flag = (label: string) =>
  Type.Boolean({ label, refusal: `${label} must be true or false.` });

/** A positive whole number, as ids are sent. */
export const id = (label: string) =>
  Type.Integer({
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    label,
    refusal: `${label} is not valid.`,
  });
