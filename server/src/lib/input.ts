import { badRequest } from './envelope';

/**
 * Request schemas: small typed readers for fields that arrive as numbers or numeric texts, from
 * JSON bodies, form bodies or query strings. Each reader refuses a bad value with code 400 and a
 * message that names the field.
 */
export type Input = Record<string, unknown>;

export function asRecord(value: unknown): Input {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Input;
  return {};
}

/** Merge query, body and path params (path wins, then body, then query). */
export function fields(...sources: unknown[]): Input {
  const out: Input = {};
  for (const s of sources) Object.assign(out, asRecord(s));
  return out;
}

const MAX_ID = 2_147_483_647;

function isBlank(v: unknown) {
  return v === undefined || v === null || v === '';
}

export function id(input: Input, name: string): number {
  const v = optId(input, name);
  if (v === undefined) return badRequest(`缺少参数 ${name}`);
  return v;
}

export function optId(input: Input, name: string): number | undefined {
  const v = input[name];
  if (isBlank(v)) return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID) return badRequest(`参数 ${name} 无效`);
  return n;
}

export function int(input: Input, name: string, opts: { min?: number; max?: number; def?: number } = {}): number {
  const v = input[name];
  if (isBlank(v)) {
    if (opts.def !== undefined) return opts.def;
    return badRequest(`缺少参数 ${name}`);
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n)) return badRequest(`参数 ${name} 应为整数`);
  if (opts.min !== undefined && n < opts.min) return badRequest(`参数 ${name} 不能小于 ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) return badRequest(`参数 ${name} 不能大于 ${opts.max}`);
  return n;
}

/** Signed whole number, e.g. a classification id that may be -2 or 0. */
export function optSignedInt(input: Input, name: string): number | undefined {
  const v = input[name];
  if (isBlank(v)) return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || Math.abs(n) > MAX_ID) return badRequest(`参数 ${name} 无效`);
  return n;
}

export function num(input: Input, name: string, opts: { min?: number; max?: number; def?: number } = {}): number {
  const v = input[name];
  if (isBlank(v)) {
    if (opts.def !== undefined) return opts.def;
    return badRequest(`缺少参数 ${name}`);
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.length < 40 ? Number(v) : NaN;
  if (!Number.isFinite(n)) return badRequest(`参数 ${name} 应为数字`);
  if (opts.min !== undefined && n < opts.min) return badRequest(`参数 ${name} 不能小于 ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) return badRequest(`参数 ${name} 不能大于 ${opts.max}`);
  return n;
}

/** A text field; numbers are accepted as their text. Trimmed. */
export function str(input: Input, name: string, opts: { max: number; required?: boolean; def?: string }): string {
  const v = input[name];
  if (isBlank(v)) {
    if (opts.required) return badRequest(`缺少参数 ${name}`);
    return opts.def ?? '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') return badRequest(`参数 ${name} 应为文本`);
  const s = String(v).trim();
  if (opts.required && s === '') return badRequest(`参数 ${name} 不能为空`);
  if ([...s].length > opts.max) return badRequest(`参数 ${name} 过长（最多 ${opts.max} 个字符）`);
  if (hasControlChars(s)) return badRequest(`参数 ${name} 含有非法字符`);
  return s;
}

/** Control characters other than tab, line feed and carriage return. */
function hasControlChars(s: string) {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 32 && c !== 9 && c !== 10 && c !== 13) return true;
  }
  return false;
}

export function bool(input: Input, name: string): boolean {
  const v = input[name];
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The largest page any list answers; a caller asking for more ("all", 99999) gets this many. */
export const MAX_PAGE_SIZE = 100;

export function page(input: Input, pageKey = 'pageNo', sizeKey = 'pageSize', defSize = 10, maxSize = MAX_PAGE_SIZE) {
  const pageNo = int(input, pageKey, { min: 1, max: 1_000_000, def: 1 });
  const pageSize = Math.min(int(input, sizeKey, { min: 1, max: 10_000_000, def: defSize }), maxSize);
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

export function totalPage(total: number, pageSize: number) {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** The character that escapes LIKE wildcards; plain, so both engines read `ESCAPE '!'` alike. */
export const LIKE_ESCAPE = '!';

/** A LIKE pattern matching the text anywhere, its own % and _ taken literally (with ESCAPE '!'). */
export function likePattern(text: string) {
  return '%' + text.replace(/[!%_]/g, (c) => LIKE_ESCAPE + c) + '%';
}

export const EMAIL_RE = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
