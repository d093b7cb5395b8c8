import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from '@vue/server-renderer';
import { APP_CONTEXT } from '@/shell/context';
import { feedApp, feedItem } from '@/test/feed';
import { drama, fullEpisode, makeContext } from '@/test/player';
import { TabFeedPage } from '@/features/feed/TabFeedPage';
import { DetailPage } from '@/features/player/DetailPage';
import FeedOverlays from '@/features/feed/FeedOverlays.vue';
import EpisodeOverlays from '@/features/player/EpisodeOverlays.vue';

/** The two pages that draw the block, each set up with a cue that is empty, no tags and page 1 playing. */
type Caller = 'feed' | 'player';

async function render(caller: Caller, index: number): Promise<string> {
  if (caller === 'feed') {
    const { ctx } = feedApp();
    const page = new TabFeedPage(ctx);
    const items = [0, 1].map((i) => feedItem(i + 1, {}, { classificationList: [] }));
    page.state.videoList = items;
    page.state.captionsType = true;
    const app = createSSRApp({
      render: () => h(FeedOverlays, { page, item: items[index], index, expandLabel: '展开' }),
    });
    app.provide(APP_CONTEXT, ctx);
    return renderToString(app);
  }
  const { ctx } = makeContext();
  const page = new DetailPage(ctx);
  page.state.info = drama(2, { classificationList: [] });
  page.state.videoList = page.state.info.detailsVOList!;
  page.state.detailData = fullEpisode(101);
  page.state.captionsType = true;
  const app = createSSRApp({ render: () => h(EpisodeOverlays, { page, index, captions: true }) });
  app.provide(APP_CONTEXT, ctx);
  return renderToString(app);
}

const tagOf = (html: string, testId: string) => new RegExp(`<[a-z]+[^>]*data-testid="${testId}"[^>]*>`).exec(html)?.[0];
const textOf = (html: string, pattern: RegExp) => pattern.exec(html)?.[1].replace(/<!--.*?-->/g, '').trim();

describe("the information block where the feed's and the player's pages differ", () => {
  it.each<{ caller: Caller; index: number; captionLine: boolean; tagsRow: boolean; expand: boolean; title: string }>([
    // The feed draws the caption line only with a cue, and the expand control only on the playing page.
    { caller: 'feed', index: 0, captionLine: false, tagsRow: false, expand: true, title: 'Drama 1' },
    { caller: 'feed', index: 1, captionLine: false, tagsRow: false, expand: false, title: 'Drama 2' },
    // The player keeps an empty caption line and an empty tags row in place; its title points on.
    { caller: 'player', index: 0, captionLine: true, tagsRow: true, expand: true, title: 'The Drama &gt;' },
    { caller: 'player', index: 1, captionLine: true, tagsRow: true, expand: true, title: 'The Drama &gt;' },
  ])('$caller page $index', async ({ caller, index, captionLine, tagsRow, expand, title }) => {
    const html = await render(caller, index);
    expect(tagOf(html, 'caption-line') !== undefined).toBe(captionLine);
    expect(html.includes('class="tags"')).toBe(tagsRow);
    expect(html.includes('class="expand"')).toBe(expand);
    expect(textOf(html, /class="title"[^>]*>(.*?)<\/button>/s)).toBe(title);
    // Test ids of the feed's block only.
    for (const id of ['feed-info', 'feed-title', 'episode-line']) expect(tagOf(html, id) !== undefined).toBe(caller === 'feed');
    expect(tagOf(html, 'expand') !== undefined).toBe(caller === 'feed' && expand);
    expect(tagOf(html, 'sequel')).toBeDefined();
    expect(tagOf(html, 'description')).toBeDefined();
  });
});
