import type { Id } from '@tarvelo/contract';
import { route, send, type Http } from './define';

/** The viewing preferences chosen at onboarding. Both calls answer code 200 on success. */
export const PREFERENCE_ROUTES = {
  classifications: route('getT', '/app/preference/classification/list'),
  save: route('postJson', '/app/preference/save'),
} as const;

export function preferenceCalls(http: Http) {
  return {
    classifications: () => send(http, PREFERENCE_ROUTES.classifications),
    save: (ids: Id[]) => send(http, PREFERENCE_ROUTES.save, { ids }),
  };
}
