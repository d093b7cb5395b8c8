import createDOMPurify, { type DOMPurify } from 'dompurify';

/**
 * The one gate for HTML that comes from the server (agreements, help articles, notices) before it is
 * placed in a page with `v-html`. Scripts, event handlers, `javascript:` and other active URLs, frames,
 * forms and style sheets are removed; the text and the harmless markup stay. Links are marked to open
 * outside the app, so a document can never navigate the app's own window.
 */

// Elements that either run code, load another document, or restyle the whole app when dropped into a page.
const FORBIDDEN_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'];
// Inline styles are kept for the documents' colours and spacing, except the forms old engines execute
// or that pull in outside resources.
const ACTIVE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import|url\s*\(/i;

let purifier: DOMPurify | null = null;

function instance(): DOMPurify | null {
  if (purifier) return purifier;
  // Built on first use against the page's own window; without one (no DOM) nothing can be sanitised.
  const candidate = createDOMPurify();
  if (!candidate.isSupported) return null;
  candidate.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  candidate.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = candidate;
  return purifier;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML for `v-html`. Anything that is not text is treated as empty. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  // With no DOM to parse in, show the markup as plain text rather than trust it.
  if (!p) return escapeText(html);
  return p.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}

/** The address a tap on a sanitised link should open outside the app, or null for anything else. */
export function outsideLink(href: string | null | undefined): string | null {
  if (!href) return null;
  const trimmed = href.trim();
  return /^(https?:|mailto:|tel:)/i.test(trimmed) ? trimmed : null;
}
