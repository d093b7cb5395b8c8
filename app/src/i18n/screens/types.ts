/** Namespaces of screen texts kept apart from the shared catalogue namespaces. */
export const SCREEN_NAMESPACES = ['titles', 'pay', 'playlet', 'wallet', 'assist', 'bind', 'misc'] as const;

export type ScreenNamespace = (typeof SCREEN_NAMESPACES)[number];

export type ScreenTexts = Record<ScreenNamespace, Record<string, string>>;
