import { Type, type StaticDecode, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { ApiError, CODES } from './envelope';
import { hasControlChars } from './text';

/**
 * Request schemas. The client sends numbers as numbers or numeric texts, sends a field in the
 * query or in the body, and sends empty texts for fields it leaves out; a route's schema checks the
 * one record made of all of them (see `mergeFields`) and then reads it into the typed record the
 * handler gets as `request.body` (POST) or `request.query` (GET).
 *
 * Two steps, because the client's codes depend on them: the wire check refuses a value of the wrong
 * kind (a list, a record, `true` where a number belongs) with "参数 X 无效"; the reading turns a
 * numeric text into its number, an empty text or a null into "not given" (the default, or
 * "缺少参数 X"), and refuses a value out of range with a message that says why. Nothing is coerced
 * silently: a boolean is never read as a number or a text.
 */
const MAX_ID = 2_147_483_647;

/** A whole number as a number or a numeric text. */
const whole = (min: number, max: number) =>
  Type.Union([
    Type.Integer({ minimum: min, maximum: max }),
    // an empty text is "not given": the reader applies its default or says the field is missing
    Type.String({ pattern: min < 0 ? '^\\s*(-?\\d{1,12})?\\s*$' : '^\\s*(\\d{1,12})?\\s*$' }),
  ]);

/** Wire shapes: what a field may carry before it is read. */
export const S = {
  id: () => whole(1, MAX_ID),
  /** a whole number that may be 0 or negative (course type -2 is "coming soon") */
  signed: () => whole(-MAX_ID, MAX_ID),
  int: (min: number, max: number) => whole(min, max),
  number: (min: number, max: number) =>
    Type.Union([Type.Number({ minimum: min, maximum: max }), Type.String({ pattern: '^\\s*(-?\\d{1,12}(\\.\\d{1,12})?)?\\s*$' })]),
  /** a text (a number is taken as its text) */
  text: (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Number()]),
  /** 1/0, true/false or their texts */
  flag: () => Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ maxLength: 5 })]),
  /** a field that may be left out, or sent as null */
  opt: <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()])),
  list: <T extends TSchema>(t: T, maxItems: number) => Type.Array(t, { maxItems }),
  record: (props: Record<string, TSchema>) => Type.Object(props, { additionalProperties: true }),
};

// ---------------------------------------------------------------------------------------------
// Reading a checked value

const isBlank = (v: unknown) => v === undefined || v === null || v === '';
const missing = (name: string) => new ApiError(CODES.badRequest, `缺少参数 ${name}`);
const invalid = (name: string, why = '无效') => new ApiError(CODES.badRequest, `参数 ${name} ${why}`);

function wholeOf(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v) ? Number(v) : NaN;
}

function readId(v: unknown, name: string): number | undefined {
  if (isBlank(v)) return undefined;
  const n = wholeOf(v);
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID) throw invalid(name);
  return n;
}

function readSigned(v: unknown, name: string): number | undefined {
  if (isBlank(v)) return undefined;
  const n = wholeOf(v);
  if (!Number.isInteger(n) || Math.abs(n) > MAX_ID) throw invalid(name);
  return n;
}

function bounded(n: number, name: string, min: number, max: number) {
  if (n < min) throw invalid(name, `不能小于 ${min}`);
  if (n > max) throw invalid(name, `不能大于 ${max}`);
  return n;
}

function readInt(v: unknown, name: string, min: number, max: number): number | undefined {
  if (isBlank(v)) return undefined;
  const n = wholeOf(v);
  if (!Number.isInteger(n)) throw invalid(name, '应为整数');
  return bounded(n, name, min, max);
}

function readNumber(v: unknown, name: string, min: number, max: number): number | undefined {
  if (isBlank(v)) return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.length < 40 ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw invalid(name, '应为数字');
  return bounded(n, name, min, max);
}

function readText(v: unknown, name: string, max: number, required: boolean): string | undefined {
  if (isBlank(v)) return undefined;
  if (typeof v !== 'string' && typeof v !== 'number') throw invalid(name, '应为文本');
  const s = String(v).trim();
  if (required && s === '') throw invalid(name, '不能为空');
  if ([...s].length > max) throw invalid(name, `过长（最多 ${max} 个字符）`);
  if (hasControlChars(s)) throw invalid(name, '含有非法字符');
  return s;
}

/** One field of a request: its wire shape and how its checked value is read. */
export interface Field<T> {
  wire: TSchema;
  /** may the field be left out of the request */
  optional: boolean;
  read(value: unknown, name: string): T;
}

function field<T>(wire: TSchema, optional: boolean, read: (value: unknown, name: string) => T): Field<T> {
  return { wire: optional ? S.opt(wire) : wire, optional, read };
}

/** A value that must be there: an empty text or a null is "缺少参数 X". */
function need<T>(read: (v: unknown, name: string) => T | undefined) {
  return (v: unknown, name: string): T => {
    const r = read(v, name);
    if (r === undefined) throw missing(name);
    return r;
  };
}

function orDefault<T>(read: (v: unknown, name: string) => T | undefined, def: T) {
  return (v: unknown, name: string): T => read(v, name) ?? def;
}

/** The largest page any list answers; a caller asking for more ("all", 99999) gets this many. */
export const MAX_PAGE_SIZE = 100;

/** Field readers: each names what the handler gets. */
export const F = {
  /** a record's id (1 … 2^31-1), required */
  id: (): Field<number> => field(S.id(), false, need(readId)),
  /** a record's id, or undefined when not given */
  optId: (): Field<number | undefined> => field(S.id(), true, readId),
  /** a whole number that may be 0 or negative, or undefined */
  signed: (): Field<number | undefined> => field(S.signed(), true, readSigned),
  /** a whole number in [min, max]: required, or `def` when not given */
  int: (min: number, max: number, def?: number): Field<number> =>
    def === undefined
      ? field(S.int(min, max), false, need((v, n) => readInt(v, n, min, max)))
      : field(S.int(min, max), true, orDefault((v, n) => readInt(v, n, min, max), def)),
  /** a whole number in [min, max], or undefined when not given */
  optInt: (min: number, max: number): Field<number | undefined> =>
    field(S.int(min, max), true, (v, n) => readInt(v, n, min, max)),
  /** a number in [min, max], or `def` when not given */
  number: (min: number, max: number, def: number): Field<number> =>
    field(S.number(min, max), true, orDefault((v, n) => readNumber(v, n, min, max), def)),
  /** a trimmed text of at most `max` characters without control characters; '' when not given */
  text: (max: number): Field<string> => field(S.text(max), true, orDefault((v, n) => readText(v, n, max, false), '')),
  /**
   * a trimmed, non-empty text of at most `max` characters; `wireMax` lets a longer text through the
   * wire check so padding is trimmed before the characters are counted
   */
  requiredText: (max: number, wireMax = max): Field<string> =>
    field(S.text(wireMax), false, need((v, n) => readText(v, n, max, true))),
  /** 1/'1'/true/'true' are true; anything else (or nothing) false */
  flag: (): Field<boolean> => field(S.flag(), true, (v) => v === true || v === 1 || v === '1' || v === 'true'),
  /** a value the handler checks itself, with its own refusal (a password, a provider's token) */
  raw: (): Field<unknown> => field(Type.Unknown(), true, (v) => v),
  /** `pageNo` (default 1) and `pageSize` (undefined when not given); see `paging` */
  page: <P extends string = 'pageNo', Z extends string = 'pageSize'>(pageKey?: P, sizeKey?: Z) =>
    ({
      [pageKey ?? 'pageNo']: field(S.int(1, 1_000_000), true, orDefault((v, n) => readInt(v, n, 1, 1_000_000), 1)),
      [sizeKey ?? 'pageSize']: field(S.int(1, 10_000_000), true, (v, n) => readInt(v, n, 1, 10_000_000)),
    }) as { [K in P]: Field<number> } & { [K in Z]: Field<number | undefined> },
  /** a list of record ids, each named `item[i]` in a refusal */
  ids: (maxItems: number, item: string): Field<number[]> => ({
    wire: S.list(S.id(), maxItems),
    optional: false,
    read: (v) => (v as unknown[]).map((x, i) => need(readId)(x, `${item}[${i}]`)),
  }),
  /**
   * `f` for a field that a profile edit changes only when it is sent: undefined when the field is
   * left out of the request; a field sent empty ('' or null) is read by `f`, and null when `f` has
   * nothing for it (an id sent empty clears the value)
   */
  sent: <T>(f: Field<T>): Field<Exclude<T, undefined> | null | undefined> => ({
    wire: f.wire,
    optional: true,
    read: (v, n) => (v === undefined ? undefined : ((f.read(v, n) ?? null) as Exclude<T, undefined> | null)),
  }),
};

/** The page a list answers: the default size when none is asked for, never more than `maxSize`. */
export function paging(pageNo: number, pageSize: number | undefined, defSize = 10, maxSize = MAX_PAGE_SIZE) {
  const size = Math.min(pageSize ?? defSize, maxSize);
  return { pageNo, pageSize: size, offset: (pageNo - 1) * size };
}

export function totalPage(total: number, pageSize: number) {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** "缺少参数 X" for a value a route needs only in some cases (an episode id for a like). */
export function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw missing(name);
  return value;
}

type Fields = Record<string, Field<unknown>>;
/** The typed record a handler gets for a table of fields. */
export type Read<P extends Fields> = { [K in keyof P]: P[K] extends Field<infer T> ? T : never };

/** The schema of a record of fields: checked on the wire, then read into the typed record. */
export function record<P extends Fields>(props: P) {
  const wire: Record<string, TSchema> = {};
  for (const [name, f] of Object.entries(props)) wire[name] = f.optional ? Type.Optional(f.wire) : f.wire;
  return Type.Codec(S.record(wire))
    .Decode((raw): Read<P> => {
      const out: Record<string, unknown> = {};
      for (const [name, f] of Object.entries(props)) out[name] = f.read((raw as Record<string, unknown>)[name], name);
      return out as Read<P>;
    })
    .Encode((typed) => typed as never);
}

/** A route's merged fields: the body of a POST, the query of a GET. */
export function fields<P extends Fields>(method: 'POST', props?: P): { body: ReturnType<typeof record<P>> };
export function fields<P extends Fields>(method: 'GET', props?: P): { querystring: ReturnType<typeof record<P>> };
export function fields<P extends Fields>(method: 'GET' | 'POST', props: P = {} as P) {
  const schema = record(props);
  return method === 'POST' ? { body: schema } : { querystring: schema };
}

/** A body that is a list of ids (read as numbers), each named `item[i]` in a refusal. */
export function idList(maxItems: number, item: string) {
  const f = F.ids(maxItems, item);
  return Type.Codec(f.wire)
    .Decode((raw) => f.read(raw, item))
    .Encode((typed) => typed as never);
}

// ---------------------------------------------------------------------------------------------
// Wiring into Fastify

/** Route types come from the read records, so `request.body` is what the reader gave. */
export interface ReadTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? StaticDecode<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? StaticDecode<this['schema']> : unknown;
}

/** The instance a route plugin registers on. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ReadTypeProvider
>;

interface Issue {
  keyword: string;
  instancePath: string;
  params: { requiredProperties?: string[]; missingProperty?: string };
}

/** The client's envelope message for a failed check: which field is missing or wrong. */
export function validationMessage(issues: Issue[]): string {
  const first = issues[0];
  if (!first) return '请求参数无效';
  if (first.keyword === 'required')
    return `缺少参数 ${first.params.requiredProperties?.[0] ?? first.params.missingProperty}`;
  const field = first.instancePath.replace(/^\//, '').split('/')[0];
  if (!field) return '请求体格式无效';
  if (first.keyword === 'maxLength') return `参数 ${field} 过长`;
  return `参数 ${field} 无效`;
}

/**
 * Checks a request part against its schema and reads it. A failed check goes to the error
 * handler with its issues; a refusal while reading (out of range, control characters) goes as the
 * reader's own envelope.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  // A request schema reads its value at the top only (a record of fields, a list of ids): once the
  // check has passed, its reader runs directly. TypeBox's own decode would walk and check the whole
  // value a second time on every request.
  const read = (schema as { '~codec'?: { decode(value: unknown): unknown } })['~codec']?.decode;
  return (value: unknown) => {
    if (!check.Check(value)) return { error: Object.assign(new Error('invalid request'), { validation: check.Errors(value) }) };
    if (!read) return { value };
    try {
      return { value: read(value) };
    } catch (err) {
      if (err instanceof ApiError) return { error: err };
      throw err;
    }
  };
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const asRecord = (source: unknown): Record<string, unknown> => (isRecord(source) ? source : {});

/**
 * Puts the query, the body and the path fields into the one record the route's schema checks
 * (path wins, then body, then query): the body for requests that have one, else the query. A body
 * that is not a record (a list of ids) is left as it is, for its own schema.
 */
export function mergeFields(app: FastifyInstance) {
  app.addHook('preValidation', async (req: FastifyRequest) => {
    const schema = req.routeOptions.schema;
    if (!schema) return;
    const params = asRecord(req.params);
    if (schema.body) {
      if (req.body === undefined || isRecord(req.body)) req.body = { ...asRecord(req.query), ...asRecord(req.body), ...params };
    } else if (schema.querystring) {
      req.query = { ...asRecord(req.query), ...params };
    }
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the handler reads the body as a stream itself (a multipart upload): no body schema */
    stream?: boolean;
  }
}

/**
 * Every API route declares its fields: one added without a schema stops the server at start, so no
 * handler ever reads an unchecked request. A route that streams its body says so with `config.stream`.
 */
export function schemaRequired(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    if (!/^\/(app|dev|alioss)\//.test(route.url)) return;
    const config = route.config as { stream?: boolean } | undefined;
    if (route.schema || config?.stream) return;
    throw new Error(`${String(route.method)} ${route.url} has no schema`);
  });
}
