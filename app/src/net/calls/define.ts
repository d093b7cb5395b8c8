import type { ApiResponse } from '@tarvelo/contract';
import { fillPath, type Fields } from '../encode';
import type { VariantName } from '../variants';

/**
 * How a route is sent: one of the request client's variants, the intercepted channel's GET, or a
 * multipart upload through the file service.
 */
export type Via = VariantName | 'intercepted' | 'upload';

/** One server route as the client calls it. `{name}` placeholders are filled from the call's params. */
export interface Route<V extends Via = Via> {
  readonly via: V;
  readonly path: string;
}

export function route<V extends Via>(via: V, path: string): Route<V> {
  return { via, path };
}

/** The request client as the calls see it: one sender per variant (`HttpRequest` is one). */
export type Http = {
  [V in VariantName]: <T = unknown>(path: string, data?: never, contentType?: string) => Promise<ApiResponse<T>>;
};

export interface SendOptions {
  /** values for the path's `{name}` placeholders, percent-encoded */
  params?: Fields;
  /** replaces the variant's default content type */
  contentType?: string;
}

/** Sends a route through its variant: the request is exactly the variant's, with the path filled in. */
export function send<T = unknown>(
  http: Http,
  target: Route<VariantName>,
  data?: unknown,
  options: SendOptions = {},
): Promise<ApiResponse<T>> {
  const path = options.params ? fillPath(target.path, options.params) : target.path;
  const sender = http[target.via] as (
    this: Http,
    path: string,
    data?: unknown,
    type?: string,
  ) => Promise<ApiResponse<T>>;
  return options.contentType === undefined
    ? sender.call(http, path, data)
    : sender.call(http, path, data, options.contentType);
}
