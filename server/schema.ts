import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TLiteral, type TProperties } from '@sinclair/typebox';
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  FastifySchemaValidationError,
  FastifyServerOptions,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';

import { HttpError, notFound, type FieldErrors } from './http';
import { say, type LabelKey, type Said, type TextKey } from './texts';

/** The server as route modules see it: params, queries and bodies typed by their schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** The request a route's handler receives: its params, query and body typed by the schema `S`. */
export type RequestOf<S extends FastifySchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  TypeBoxTypeProvider
>;

/**
 * A route's handler, named and declared apart from the line that registers it: Fastify's own
 * handler type for the schema `S`, so that it is typed as an inline handler would be.
 */
export type Handler<S extends FastifySchema = FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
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
const CONTROL_TEXT: Record<Lines, TextKey> = { one: 'oneLine', many: 'noControls' };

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
  tooLong?: Said;
  lines?: Lines;
  checks?: [pattern: string, refusal: Said][];
};

type PasswordRule = { min?: number; max: number };

/**
 * A member's name in refusals: a label of the tables, or (for members that are known by their
 * key, as the settings' switches are) the member's own name.
 */
type Label = Said | string;

/** Our annotations on a member's schema: its name in refusals, and what a wrong value gets. */
type Annotations = {
  label?: Label;
  /** The refusal of any failing keyword of this schema. */
  refusal?: Said;
  /** Refusals of single keywords, over `refusal`. */
  refusals?: Record<string, Said>;
  /** A failure here is no such record (a path's id), not a refused form. */
  missingRecord?: boolean;
};

// The schema that holds a keyword, as the validator hands it over.
type Labelled = Record<string, unknown> & { label?: Label; refusal?: Said };

// Our keywords' failures carry their refusal, to be put into words for the request.
type KeywordError = { keyword: string; message: string; params: { said: Said } };
type Check = ((data: string, cxt?: DataContext) => boolean) & { errors?: KeywordError[] };
const failure = (keyword: string, said: Said): KeywordError => ({
  keyword,
  message: said.key,
  params: { said },
});
type DataContext = {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
};

/** Hands the trimmed text to the route, or refuses it with our text. */
function textKeyword(rule: TextRule, schema: Labelled): Check {
  const label = schema.label ?? say('labelText');
  const checks = (rule.checks ?? []).map(([pattern, refusal]) => ({
    pattern: new RegExp(pattern, 'u'),
    refusal,
  }));
  const { required = true, max, lines } = rule;
  const check: Check = (data, cxt) => {
    const text = data.trim();
    let refusal: Said | undefined;
    if (text === '') refusal = required ? say('required', { label }) : undefined;
    else if (max !== undefined && characters(text) > max) {
      refusal = rule.tooLong ?? say('tooLong', { label, max });
    } else if (lines && CONTROLS[lines].test(text)) refusal = say(CONTROL_TEXT[lines], { label });
    else refusal = checks.find(({ pattern }) => !pattern.test(text))?.refusal;
    if (refusal !== undefined) {
      check.errors = [failure('text', refusal)];
      return false;
    }
    if (cxt) cxt.parentData[cxt.parentDataProperty] = text;
    return true;
  };
  return check;
}

/** A password is taken exactly as typed, never trimmed, and counted as the app counts it. */
function passwordKeyword({ min, max }: PasswordRule, schema: Labelled): Check {
  const label = schema.label ?? say('labelThePassword');
  const check: Check = (data) => {
    let refusal: Said | undefined;
    if (data === '' || (min !== undefined && data.length < min)) {
      refusal = min ? say('tooShort', { label, min }) : say('required', { label });
    } else if (data.length > max) refusal = say('tooLong', { label, max });
    if (refusal === undefined) return true;
    check.errors = [failure('password', refusal)];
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
    const errors: (KeywordError & { params: { additionalProperty: string } })[] = [];
    for (const name in data) {
      if (known.has(name) || !Object.hasOwn(data, name)) continue;
      const { keyword, message, params } = failure(
        'additionalProperties',
        say('unknownField', { name }),
      );
      errors.push({ keyword, message, params: { ...params, additionalProperty: name } });
      if (errors.length >= MAX_FIELD_ERRORS) break;
    }
    check.errors = errors;
    return errors.length === 0;
  }) as unknown as Check;
  return check;
}

type ListRule = { min: number; max: number; itemRefusal: Said };

/**
 * A list of texts, refused as a whole (one refusal for the member, whatever is wrong in it):
 * its length first, then the first entry that is not a text, so that a list of thousands of
 * wrong entries is refused as quickly as one.
 */
function listKeyword({ min, max, itemRefusal }: ListRule, schema: Labelled): Check {
  const lengthRefusal = schema.refusal ?? say('invalidList');
  const check = ((data: unknown[]) => {
    let refusal: Said | undefined;
    if (data.length < min || data.length > max) refusal = lengthRefusal;
    else if (data.some((entry) => typeof entry !== 'string')) refusal = itemRefusal;
    if (refusal === undefined) return true;
    check.errors = [failure('list', refusal)];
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
      const label = schema.properties?.[missing]?.label ?? missing;
      refusal.missing(missing, say('required', { label }));
    } else if (error.keyword === 'additionalProperties') {
      const unknown = String(error.params.additionalProperty);
      refusal.refuse(unknown, say('unknownField', { name: unknown }));
    } else if (name === undefined) {
      // The request as a whole is not what the route reads.
      return new HttpError(400, schema.refusal ?? say('requestRefused'));
    } else if (
      error.keyword === 'text' ||
      error.keyword === 'password' ||
      error.keyword === 'list'
    ) {
      refusal.refuse(name, (error.params as { said?: Said }).said ?? say('invalidValue'));
    } else {
      // Keywords without a refusal of their own (a branch of a choice) leave the field to one that has.
      const message = schema.refusals?.[error.keyword] ?? schema.refusal;
      if (message !== undefined) refusal.refuse(name, message);
    }
  }
  return refusal.error() ?? new HttpError(400, say('requestRefused'));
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

  missing(name: string, said: Said) {
    if (this.open(name)) this.absent[name] = said;
  }

  refuse(name: string, said: Said) {
    if (this.open(name)) this.invalid[name] = said;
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
  Type.Object(properties, { only: Object.keys(properties), refusal: say('bodyNotObject') });

/** A list of `min` to `max` texts; `refusal` for a wrong length, `itemRefusal` for an entry. */
export const texts = (
  name: LabelKey,
  { min, max, refusal, itemRefusal }: ListRule & { refusal: Said },
) =>
  Type.Unsafe<string[]>({
    type: 'array',
    label: say(name),
    refusal,
    list: { min, max, itemRefusal },
  });

/** A text member, trimmed on the way in. */
export const text = (name: LabelKey, rule: TextRule = {}) => {
  const label = say(name);
  return Type.String({ label, refusal: say('notText', { label }), text: rule });
};

export const password = (name: LabelKey, { min, max = 1000 }: Partial<PasswordRule> = {}) => {
  const label = say(name);
  return Type.String({ label, refusal: say('notText', { label }), password: { min, max } });
};

/** A text that must be one of a fixed list of values. */
export const choice = <T extends string>(name: LabelKey, values: readonly T[]) => {
  const label = say(name);
  return Type.Union(
    values.map((value): TLiteral<T> => Type.Literal(value)),
    { label, refusal: say('oneOf', { label, values: values.join(', ') }) },
  );
};

/** A switch, named in refusals by its member's own name. */
export const flag = (name: string) =>
  Type.Boolean({ label: name, refusal: say('notFlag', { label: name }) });

/** A positive whole number, as ids are sent. */
export const id = (name: LabelKey) => {
  const label = say(name);
  return Type.Integer({
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    label,
    refusal: say('notValid', { label }),
  });
};
