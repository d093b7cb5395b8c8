import type { ApiResponse } from '@tarvelo/contract';
import { fillPath, type Fields } from '../encode';
import { route } from './define';

/** The typed texts: the iOS payment switch (834) and the agreement documents, by number. Code 0. */
export const TEXT_ROUTES = {
  text: route('intercepted', '/app/common/type/{type}'),
} as const;

/** The intercepted channel as the text calls see it (`InterceptedClient` is one). */
export interface Intercepted {
  get<T = unknown>(path: string, params?: Fields): Promise<ApiResponse<T>>;
}

export function textCalls(intercepted: Intercepted) {
  return {
    /** The text of this number; its `value` is the switch or the document's HTML. */
    text: <T = { value?: unknown } | null>(type: number) =>
      intercepted.get<T>(fillPath(TEXT_ROUTES.text.path, { type })),
  };
}
