import { ref, shallowReactive } from 'vue';
import type { Catalogue } from './types';

export { NAMESPACES, OWN_NAMESPACES } from './types';
export type { Catalogue, Namespace } from './types';

export type Locale = 'zh-CN' | 'en' | 'ms_MY';

export const LOCALES: readonly Locale[] = Object.freeze(['zh-CN', 'en', 'ms_MY'] as const);

/** Names of the languages as the language picker shows them, each in its own language. */
export const LOCALE_NAMES: Record<Locale, string> = Object.freeze({
  'zh-CN': '中文',
  en: 'English',
  ms_MY: 'Bahasa Melayu',
});

/**
 * Each catalogue is a chunk of its own: the first screen waits only for the language in force, the
 * others (for fallbacks and a later switch) follow once the app is up.
 */
const LOADERS: Readonly<Record<Locale, () => Promise<{ default: Catalogue }>>> = Object.freeze({
  'zh-CN': () => import('./zh-CN'),
  en: () => import('./en'),
  ms_MY: () => import('./ms_MY'),
});

/** The catalogues at hand, shared by every translator; reactive, so texts fill in once one arrives. */
const loaded = shallowReactive<Partial<Record<Locale, Catalogue>>>({});
const loading = new Map<Locale, Promise<void>>();

/** Makes catalogues already in memory available at once (tests, or a build that bundles them). */
export function provideCatalogues(catalogues: Partial<Record<Locale, Catalogue>>): void {
  for (const locale of LOCALES) {
    const catalogue = catalogues[locale];
    if (catalogue) loaded[locale] = catalogue;
  }
}

/**
 * Fetches a language's catalogue once. A failed fetch (a chunk lost on a bad connection) is
 * forgotten, so the next call tries again; lookups meanwhile fall back to the catalogues at hand.
 */
export function loadCatalogue(locale: Locale): Promise<void> {
  if (loaded[locale]) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = LOADERS[locale]()
      .then((module) => {
        loaded[locale] = module.default;
      })
      .finally(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}

/**
 * Keys that some catalogues deliberately leave out, with the locales that lack them. None does now:
 * a missing text would show a viewer another language's words (Malay fell back to English, English
 * to Chinese), so every key exists in all three catalogues.
 */
export const ABSENT_KEYS: Readonly<Record<string, readonly Locale[]>> = Object.freeze({});

export const DEFAULT_LOCALE: Locale = 'zh-CN';

/** Where a lookup goes when the current catalogue lacks the key. */
const FALLBACK_ORDER: readonly Locale[] = ['en', 'zh-CN'];

export type Params = Record<string, string | number>;

export interface Translator {
  readonly locale: Locale;
  setLocale(locale: Locale): void;
  t(key: string, params?: Params): string;
  tabBar(): string[];
  has(key: string, locale?: Locale): boolean;
}

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The text of a dotted key in one catalogue, or undefined when that catalogue lacks it. */
function lookup(catalogue: Catalogue, key: string): string | undefined {
  const dot = key.indexOf('.');
  if (dot <= 0) return undefined;
  const namespace = key.slice(0, dot);
  const name = key.slice(dot + 1);
  if (namespace === 'tabBar' || !hasOwn(catalogue, namespace)) return undefined;
  const texts = (catalogue as unknown as Record<string, Record<string, string>>)[namespace];
  if (!hasOwn(texts, name)) return undefined;
  const text = texts[name];
  return typeof text === 'string' ? text : undefined;
}

/**
 * Replaces each `{name}` by the parameter of that name. A placeholder without a parameter is
 * kept as written, so a caller that forgets one shows the gap instead of a silent "undefined".
 */
export function interpolate(text: string, params?: Params): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (hasOwn(params, name) ? String(params[name]) : whole));
}

export function createTranslator(locale: Locale = DEFAULT_LOCALE): Translator {
  // Held in a ref so that every render or computed that called t() re-runs on a switch.
  const current = ref<Locale>(isLocale(locale) ? locale : DEFAULT_LOCALE);

  return {
    get locale() {
      return current.value;
    },
    setLocale(next: Locale) {
      // A stored preference may be anything; a value that is not one of the three is ignored.
      if (!isLocale(next)) return;
      current.value = next;
      loadCatalogue(next).catch(() => undefined);
    },
    t(key: string, params?: Params) {
      const order = [current.value, ...FALLBACK_ORDER.filter((l) => l !== current.value)];
      for (const l of order) {
        const catalogue = loaded[l];
        const text = catalogue ? lookup(catalogue, key) : undefined;
        if (text !== undefined) return interpolate(text, params);
      }
      return '';
    },
    tabBar() {
      const order = [current.value, ...FALLBACK_ORDER.filter((l) => l !== current.value)];
      const catalogue = order.map((l) => loaded[l]).find((c) => c !== undefined);
      return catalogue ? [...catalogue.tabBar] : [];
    },
    has(key: string, l?: Locale) {
      const target = l ?? current.value;
      if (!isLocale(target)) return false;
      const catalogue = loaded[target];
      return catalogue !== undefined && lookup(catalogue, key) !== undefined;
    },
  };
}
