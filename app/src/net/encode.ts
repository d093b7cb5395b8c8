/** Query and form encoding shared by every request variant. */

export const FORM = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';

export type Fields = Record<string, unknown>;

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Form / query encoding; every value is percent-encoded so "a+b@x.com" arrives as typed. */
export function encodeFields(data: Fields | undefined | null): string {
  if (!data || typeof data !== 'object') return '';
  return Object.keys(data)
    .filter((key) => data[key] !== undefined)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(data[key]))}`)
    .join('&');
}

export function appendQuery(url: string, data: Fields | undefined | null): string {
  const query = encodeFields(data);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** Fills `{name}` placeholders of a path with the record's percent-encoded values. */
export function fillPath(template: string, record: Fields): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(fieldText(record[name])));
}

/** A reply body as the caller gets it: parsed JSON, or the text unchanged when it is not JSON. */
export function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
