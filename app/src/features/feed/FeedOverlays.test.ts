/*
 * Renders the overlays of one feed item to an HTML string with Vue's server renderer and checks
 * that markup with regular expressions. Each case builds an item, render puts it into a fresh
 * page's list, and text reads a labelled element back. Nothing is mounted, so clicks and later
 * updates are outside these cases.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import type { FeedItem } from '@tarvelo/contract';
import { APP_CONTEXT } from '@/shell/context';
import { TabFeedPage } from './TabFeedPage';
import FeedOverlays from './FeedOverlays.vue';
import { feedApp, feedItem } from '@/test/feed';

async function render(item: FeedItem): Promise<string> {
  const { ctx } = feedApp();
  const page = new TabFeedPage(ctx);
  page.state.videoList = [item];
  const app = createSSRApp({ render: () => h(FeedOverlays, { page, item, index: 0, expandLabel: '展开' }) });
  app.provide(APP_CONTEXT, ctx);
  return renderToString(app);
}

/**
 * Reads up to the next tag, so it suits elements whose content starts with plain text; an id that
 * isn't found gives undefined.
 */
const text = (html: string, testId: string) =>
  new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`)
    .exec(html)?.[1]
    .replace(/<!--.*?-->/g, '')
    .trim();

describe('the overlays of a feed page', () => {
  it('show the first three tags, the episode line and the formatted like count', async () => {
    const html = await render(feedItem(1, { goodNum: 12345 }));
    expect([...html.matchAll(/class="tag"[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(['A', 'B', 'C']);
    expect(text(html, 'episode-line')).toBe('Ep 1001·全20集');
    expect(text(html, 'like-count')).toBe('1.2万');
  });

  it('an item without an episode shows no tags, an empty name before "·" and zero likes and comments', async () => {
    const html = await render(feedItem(9, null));
    expect(html).not.toContain('class="tag"');
    expect(text(html, 'episode-line')).toBe('·全20集');
    expect(text(html, 'like-count')).toBe('0');
    // The count sits in a nested span, where text would stop short; the s flag lets the gap cross
    // line breaks.
    expect(html).toMatch(/data-testid="comments"[^>]*>.*?<span[^>]*>0<\/span>/s);
  });

  // Ranks 1 to 29 raise the block; 0 and 30 sit just outside that range.
  it.each([
    { rankCount: 1, raised: true },
    { rankCount: 29, raised: true },
    { rankCount: 30, raised: false },
    { rankCount: 0, raised: false },
  ])('rank $rankCount raises the information block: $raised', async ({ rankCount, raised }) => {
    const html = await render(feedItem(1, {}, { rankCount }));
    const classes = /class="([^"]*)"[^>]*data-testid="feed-info"/.exec(html)?.[1].split(' ');
    expect(classes).toContain('info');
    expect(classes?.includes('ranked')).toBe(raised);
  });
});
