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

export type Namespace = (typeof NAMESPACES)[number];

/**
 * One language's texts: the five tab captions in tab order, then one record per namespace.
 * A namespace record may lack a key that another language has; the translator falls back for it.
 */
export type Catalogue = { tabBar: string[] } & Record<Namespace, Record<string, string>>;
