/*
 * Checks that the offline player plays a file only when a saved download record lists its path.
 * The player tests run the real page over a test platform seeded by setup, start it through onLoad
 * and wait with settle before reading the state, since onLoad returns nothing to await. The last
 * case covers the way back.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '@/test/context';
import { settle } from '@/test/async';
import { OfflinePlayerPage } from './OfflinePlayerPage';

function setup() {
  const { platform, ctx } = testApp();
  // All three files exist, but the record lists just the mp4 as a video, so the picture and the
  // file outside are refused for want of a listing, not of a file.
  platform.files.entries.set('savedFiles/ep1.mp4', new Blob(['video']));
  platform.files.entries.set('savedFiles/ep1.jpg', new Blob(['jpg']));
  platform.files.entries.set('documents/users/dj7/secret.mp4', new Blob(['other']));
  platform.store.write('videoRecords', [
    {
      userId: 7,
      videoPath: 'savedFiles/ep1.mp4',
      thumbnail: 'savedFiles/ep1.jpg',
      name: '第1集',
      date: '',
      extra: { courseVO: { title: '甜蜜契约' }, detailsNum: 6 },
    },
  ]);
  return { platform, page: new OfflinePlayerPage(ctx) };
}

describe('offline player', () => {
  it('plays a listed download with the episode name and the drama from its record', async () => {
    const { page } = setup();
    page.onLoad({ src: 'savedFiles/ep1.mp4' });
    await settle();
    expect(page.state).toMatchObject({
      url: 'memory://savedFiles/ep1.mp4',
      title: '甜蜜契约',
      name: '第1集',
      episodes: '共6集',
      failed: false,
    });
  });

  it.each([
    ['a cover picture of the store', 'savedFiles/ep1.jpg'],
    ['a file outside the store', 'documents/users/dj7/secret.mp4'],
    ['a climbing path', 'savedFiles/../documents/users/dj7/secret.mp4'],
    ['a download deleted meanwhile', 'savedFiles/gone.mp4'],
    ['no path', undefined],
  ])('refuses %s and reads nothing', async (_name, src) => {
    const { page, platform } = setup();
    let reads = 0;
    // Counts address lookups: zero reads shows the path was turned down before an address was
    // asked for, which the failed state alone would not prove.
    const playable = platform.files.playableUrl;
    platform.files.playableUrl = async (path) => {
      reads += 1;
      return playable(path);
    };
    page.onLoad(src === undefined ? {} : { src });
    await settle();
    expect(page.state.failed).toBe(true);
    expect(page.state.url).toBe('');
    expect(reads).toBe(0);
  });

  it('returns to the list on a tap', () => {
    const { page, platform } = setup();
    page.back();
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
