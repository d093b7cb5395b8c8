/** The picture a user without one gets, as the store keeps it (relative to a page two folders deep). */
export const DEFAULT_AVATAR = '../../static/images/user.png';
/** The same picture from anywhere in the app. */
export const DEFAULT_AVATAR_URL = '/static/images/user.png';

/** Only an address of a picture is shown; anything else (an empty value, a stray record) shows the default. */
export function avatarUrl(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_AVATAR_URL;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === DEFAULT_AVATAR) return DEFAULT_AVATAR_URL;
  return /^(https?:\/\/|\/|blob:|data:image\/)/i.test(trimmed) ? trimmed : DEFAULT_AVATAR_URL;
}
