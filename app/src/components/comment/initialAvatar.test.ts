import { describe, expect, it } from 'vitest';
import { colourOf, initialOf } from './initialAvatar';

describe('initial avatars', () => {
  it.each([
    ['mia', 'M'],
    ['  李雷', '李'],
    ['😀 smile', '😀'],
    ['', '?'],
    [null, '?'],
  ])('%j shows %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('gives one name one colour, and different names different colours', () => {
    expect(colourOf('mia')).toBe(colourOf('mia'));
    const colours = new Set(['mia', 'lily', 'tom', '李雷', '韩梅梅', 'ahmad'].map(colourOf));
    expect(colours.size).toBeGreaterThan(2);
  });
});
