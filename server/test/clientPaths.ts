import { CALL_ROUTES } from '../../app/src/net/calls';
import type { Route, Via } from '../../app/src/net/calls/define';

type Method = 'GET' | 'POST';

export interface ClientPath {
  /** the call's resource and name, for the failure message */
  where: string;
  /** as declared, placeholders and query included */
  literal: string;
  /** the method its variant sends */
  method: Method;
}

/** The request client's variants, the intercepted channel and the upload, by the method each sends. */
const METHOD_OF: Record<Via, Method> = {
  post: 'POST',
  postT: 'POST',
  postJson: 'POST',
  posts: 'POST',
  postF: 'POST',
  postFs: 'POST',
  postSession: 'POST',
  upload: 'POST',
  get: 'GET',
  get1: 'GET',
  getT: 'GET',
  getJd: 'GET',
  intercepted: 'GET',
};

/**
 * Every server route the client calls, read from its calls modules (screens name no path: lint keeps
 * them to `ctx.calls`), under the method its variant sends.
 */
export function clientPaths(): ClientPath[] {
  const resources: Record<string, Record<string, Route>> = CALL_ROUTES;
  return Object.entries(resources).flatMap(([resource, routes]) =>
    Object.entries(routes).map(([name, { via, path }]) => ({
      where: `calls.${resource}.${name}`,
      literal: path,
      method: METHOD_OF[via],
    })),
  );
}

/** A URL of the path: each `{name}` placeholder filled with 1, the query left off. */
export function sampleUrl(literal: string): string {
  return literal.replace(/\{\w+\}/g, '1').split('?')[0];
}
