/** The namespaces of a catalogue, in the order the catalogues list them. */
export const NAMESPACES = [
  'common',
  'pageTitle',
  'login',
  'preference',
  'register',
  'detail',
  'error',
  'chasingDrama',
  'me',
  'setting',
  'logOff',
  'rewaids',
  'earn',
  'comment',
  'video',
] as const;

import { SCREEN_NAMESPACES } from './screens/types';

/**
 * Namespaces of this app's own, kept apart from the ones above: the spoken names of icon buttons,
 * the texts of watching and the library, and those of screens, dialogs and toasts (window titles,
 * payment, wallet, binding, …).
 */
export const OWN_NAMESPACES = ['a11y', 'watch', ...SCREEN_NAMESPACES] as const;

export type Namespace = (typeof NAMESPACES)[number] | (typeof OWN_NAMESPACES)[number];

/**
 * One language's texts: the five tab captions in tab order, then one record per namespace.
 * A namespace record may lack a key that another language has; the translator falls back for it.
 */
export type Catalogue = { tabBar: string[] } & Record<Namespace, Record<string, string>>;
