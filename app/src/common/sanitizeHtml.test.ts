// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { outsideLink, sanitizeHtml } from './sanitizeHtml';

/**
 * A jsdom document of its own for inspecting results; jsdom does not run scripts unless told to,
 * so parsing a bad result here executes nothing.
 */
const doc = new JSDOM('').window.document;

/** Everything in a fragment that could run code or load another document once it is in the page. */
function activeParts(html: string): string[] {
  // Parsing the result instead of searching its text finds what a DOM parser would build from it,
  // including elements made from broken markup.
  const holder = doc.createElement('div');
  holder.innerHTML = html;
  const found: string[] = [];
  for (const el of Array.from(holder.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      // Removes whitespace and case first, so ' JaVaScRiPt:alert(1)' is tested as
      // 'javascript:alert(1)'.
      const value = attr.value.replace(/\s+/g, '').toLowerCase();
      if (attr.name.startsWith('on')) found.push(`${tag}@${attr.name}`);
      // The pattern is tied to the start of the value, so an https address with 'javascript:'
      // further along is not reported.
      if (['href', 'src', 'xlink:href', 'action', 'formaction'].includes(attr.name) && /^(javascript|vbscript|data:text\/html)/.test(value)) found.push(`${tag}@${attr.name}=${value}`);
      // Stricter than the script check: a url( in a style counts whatever it points to, since it
      // can load something from elsewhere.
      if (attr.name === 'style' && /expression\(|javascript:|url\(/.test(value)) found.push(`${tag}@style`);
    }
  }
  // Returns descriptions such as 'img@onerror' rather than a yes or no, so a failed comparison
  // with the empty list names what was left.
  return found;
}

/**
 * textContent includes the text inside script and style elements, so a script body left behind
 * would show up as extra text.
 */
function textOf(html: string): string {
  const holder = doc.createElement('div');
  holder.innerHTML = html;
  return holder.textContent ?? '';
}

describe('sanitizeHtml', () => {
  // Each row gives a name, the input and the text that must survive. Script, style and iframe
  // contents go, while a form's button label stays: 'GoPlain'.
  it.each([
    ['script element', '<p>Terms<script>alert(1)</script></p>', 'Terms'],
    ['image error handler', '<img src="x" onerror="alert(1)">Photo', 'Photo'],
    ['javascript link', '<a href="javascript:alert(1)">Read more</a>', 'Read more'],
    ['obfuscated javascript link', '<a href=" JaVaScRiPt:alert(1)">Open</a>', 'Open'],
    ['inline frame', '<p>Before</p><iframe src="https://example.com/x"></iframe><p>After</p>', 'BeforeAfter'],
    ['style with expression', '<p style="width: expression(alert(1))">Wide</p>', 'Wide'],
    ['style pulling a script URL', '<div style="background:url(javascript:alert(1))">Bg</div>', 'Bg'],
    ['svg with script', '<svg><script>alert(1)</script><text>Drawn</text></svg>Label', 'DrawnLabel'],
    ['svg onload', '<svg onload="alert(1)"><circle r="2"></circle></svg>Dot', 'Dot'],
    ['style sheet restyling the app', '<style>body{display:none}</style><p>Visible</p>', 'Visible'],
    ['form posting elsewhere', '<form action="https://evil.test"><input name="p"><button>Go</button></form>Plain', 'GoPlain'],
    ['broken markup', '<p><b>Bold <i>and italic</p><div', 'Bold and italic'],
    ['mouse handler on text', '<span onmouseover="steal()">Hover</span>', 'Hover'],
  ])('%s: nothing active remains and the text stays', (_name, input, text) => {
    const out = sanitizeHtml(input);
    expect(activeParts(out)).toEqual([]);
    // Whitespace is dropped on both sides, so the sanitizer may change spacing but not lose or add
    // other characters.
    expect(textOf(out).replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
  });

  it('keeps the harmless markup of a document', () => {
    const out = sanitizeHtml('<h2>Title</h2><p style="color: #333; text-align: center">Body <strong>bold</strong></p><ul><li>one</li></ul><img src="https://cdn.test/a.png" alt="a">');
    const holder = doc.createElement('div');
    holder.innerHTML = out;
    expect(holder.querySelector('h2')?.textContent).toBe('Title');
    // Checks that the colour declaration survives without fixing how the style is written out.
    expect(holder.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(holder.querySelector('strong')?.textContent).toBe('bold');
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png');
  });

  it('marks links to open outside the app', () => {
    const holder = doc.createElement('div');
    holder.innerHTML = sanitizeHtml('<a href="https://example.com/terms">terms</a><a name="top">anchor</a>');
    const [link, anchor] = Array.from(holder.querySelectorAll('a'));
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // An anchor with a name but no href leads nowhere, so it gets no target.
    expect(anchor.hasAttribute('target')).toBe(false);
  });

  // Input that is not a string gives an empty string, even an object with markup in its value
  // field. Each value sits in its own array because it.each spreads a row into arguments.
  it.each([[null], [undefined], [42], [{ value: '<b>x</b>' }], ['']])('answers empty for %j', (input) => {
    expect(sanitizeHtml(input)).toBe('');
  });
});

describe('outsideLink', () => {
  // Web, mail and telephone addresses come back trimmed. In-app paths, fragments, script addresses
  // and empty or null input give null.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['  http://example.com ', 'http://example.com'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
    ['tel:123', 'tel:123'],
    ['javascript:alert(1)', null],
    ['/me/setting/xieyi', null],
    ['#top', null],
    ['', null],
    [null, null],
  ])('%j → %j', (href, expected) => {
    expect(outsideLink(href)).toBe(expected);
  });
});
