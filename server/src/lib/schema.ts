import { Type, type TSchema } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Request schemas. The client sends numbers as numbers or numeric texts, sends a field in the
 * query or in the body, and sends empty texts for fields it leaves out; the schemas check the one
 * record made of all of them (see `mergeFields`). The schemas check types; an empty text or a null
 * passes, and the handler reads it as "not given" (its default, or its own "missing" refusal, or
 * "clear this field"). Fields the client adds beyond a schema are allowed and ignored.
 */
const MAX_ID = 2_147_483_647;

/** A whole number as a number or a numeric text; the handler reads the text as a number. */
const whole = (min: number, max: number) =>
  Type.Union([
    Type.Integer({ minimum: min, maximum: max }),
    // an empty text is "not given": the handler applies its default or says the field is missing
    Type.String({ pattern: min < 0 ? '^\\s*(-?\\d{1,12})?\\s*$' : '^\\s*(\\d{1,12})?\\s*$' }),
  ]);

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
  /** a value whose type the handler checks itself, with its own refusal (a password, a list body) */
  any: () => Type.Unknown(),
  page: (pageKey = 'pageNo', sizeKey = 'pageSize') => ({
    [pageKey]: Type.Optional(Type.Union([whole(1, 1_000_000), Type.Null()])),
    [sizeKey]: Type.Optional(Type.Union([whole(1, 10_000_000), Type.Null()])),
  }),
  /** a field that may be left out, or sent as null */
  opt: <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()])),
  list: <T extends TSchema>(t: T, maxItems: number) => Type.Array(t, { maxItems }),
  record: (props: Record<string, TSchema>) => Type.Object(props, { additionalProperties: true }),
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function record(source: unknown): Record<string, unknown> {
  return isRecord(source) ? source : {};
}

/**
 * Puts the query, the body and the path fields into the one record the route's schema checks
 * (path wins, then body, then query): the body for requests that have one, else the query. A body
 * that is not a record (a list of ids) is left as it is, for its own schema.
 */
export function mergeFields(app: FastifyInstance) {
  app.addHook('preValidation', async (req: FastifyRequest) => {
    const schema = req.routeOptions.schema;
    if (!schema) return;
    const params = record(req.params);
    if (schema.body) {
      if (req.body === undefined || isRecord(req.body)) req.body = { ...record(req.query), ...record(req.body), ...params };
    } else if (schema.querystring) {
      req.query = { ...record(req.query), ...params };
    }
  });
}

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string };
}

/** The client's envelope message for a failed check: which field is missing or wrong. */
export function validationMessage(issues: AjvIssue[]): string {
  const first = issues[0];
  if (!first) return '请求参数无效';
  if (first.keyword === 'required') return `缺少参数 ${first.params.missingProperty}`;
  const field = first.instancePath.replace(/^\//, '').split('/')[0];
  if (!field) return '请求体格式无效';
  if (first.keyword === 'maxLength') return `参数 ${field} 过长`;
  return `参数 ${field} 无效`;
}

/** The schema of a route's merged fields: the body of a POST, the query of a GET. */
export function fields(method: 'GET' | 'POST', props: Record<string, TSchema> = {}) {
  const record = S.record(props);
  return method === 'POST' ? { body: record } : { querystring: record };
}
