/*
 * Renders CommentEntry to an HTML string with Vue's server renderer, so no browser is needed, and
 * checks that string with substring and pattern matches. The shared render helper fills in a
 * complete comment and lets each test override just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import type { CourseComment } from '@tarvelo/contract';
import CommentEntry from './CommentEntry.vue';

const MARKUP = '<img src=x onerror=alert(1)>';

function render(entry: Partial<CourseComment>, text: string): Promise<string> {
  // The spread comes last, so a test's own fields win; an author row of undefined stays undefined
  // and gives an entry without author.
  const full = { id: 1, content: text, createTime: '2020-02-03 10:00:00', like: 0, likeNum: 0, childCommentVos: [], ...entry };
  return renderToString(createSSRApp({ render: () => h(CommentEntry, { entry: full, text, likeLabel: '点赞' }) }));
}

describe('a comment entry as shown', () => {
  it('shows markup in the text and the name as plain text', async () => {
    const html = await render({ authorVo: { id: 1, nickname: `<b>${MARKUP}</b>`, image: '' } }, `回复 A：${MARKUP}`);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>');
    // The escaped form must be there too, or a render that dropped the text altogether would pass
    // the two checks above.
    expect(html).toContain('回复 A：&lt;img src=x onerror=alert(1)&gt;');
  });

  it.each([
    ['without author', undefined, '?'],
    ['whose author has no picture', { id: 1, nickname: 'mia', image: '' }, 'M'],
  ])('renders an entry %s with an initial on a coloured circle', async (_name, authorVo, initial) => {
    const html = await render({ authorVo }, 'hi');
    const avatar = html.match(/<span[^>]*data-testid="comment-initial"[^>]*>([^<]*)<\/span>/);
    expect(avatar?.[1]).toBe(initial);
    expect(avatar?.[0]).toMatch(/background: ?(#|rgb)/);
    if (!authorVo) expect(html).toMatch(/data-testid="comment-author"[^>]*><\/div>/);
  });

  it('keeps a 2000-character text whole for the four-line clamp to cut', async () => {
    const long = 'y'.repeat(2000);
    const html = await render({ authorVo: { id: 1, nickname: 'N', image: 'a.png' } }, long);
    expect(html).toContain(long);
    expect(html).toContain('2020-02-03');
  });
});
