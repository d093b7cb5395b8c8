/** Background colours of the initial avatars; a name always gets the same one. */
const COLOURS = ['#f28b82', '#fbbc04', '#34a853', '#4fc3f7', '#7986cb', '#ba68c8', '#ff8a65', '#4db6ac'];

/** The first letter (or character) of a name, upper-cased; "?" for no name. */
export function initialOf(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  const first = Array.from(text)[0];
  return first ? first.toLocaleUpperCase() : '?';
}

/** A colour picked from the name, so the same author keeps the same circle. */
export function colourOf(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  let hash = 0;
  for (const ch of text) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return COLOURS[hash % COLOURS.length];
}
