/** Text rules shared by the request readers and the repositories. */

/** Control characters other than tab, line feed and carriage return. */
export function hasControlChars(s: string) {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 32 && c !== 9 && c !== 10 && c !== 13) return true;
  }
  return false;
}

/** The character that escapes LIKE wildcards; plain, so both engines read `ESCAPE '!'` alike. */
export const LIKE_ESCAPE = '!';

/** A LIKE pattern matching the text anywhere, its own % and _ taken literally (with ESCAPE '!'). */
export function likePattern(text: string) {
  return '%' + text.replace(/[!%_]/g, (c) => LIKE_ESCAPE + c) + '%';
}

export const EMAIL_RE = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
