/*
 * Checks the floating player against fake videos and a fake document, since it needs only a few of
 * their members. The cases follow its main choice: reuse a page video whose address matches, or
 * create an element of its own and wait for its metadata. Either way the outcome arrives through
 * the reporter after several promise steps, hence the flush before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebVideoPip } from './videoPip';
import { flush } from '@/test/async';

function fakeVideo(src: string) {
  return {
    src,
    currentSrc: src,
    readyState: 4,
    currentTime: 0,
    playsInline: false,
    style: { cssText: '' },
    pause: vi.fn(),
    play: vi.fn(async () => undefined),
    remove: vi.fn(),
    addEventListener: vi.fn(),
    requestPictureInPicture: vi.fn(async () => ({})),
  };
}

function fakeDocument(videos: ReturnType<typeof fakeVideo>[], enabled = true) {
  const created: ReturnType<typeof fakeVideo>[] = [];
  const doc = {
    pictureInPictureEnabled: enabled,
    pictureInPictureElement: null,
    baseURI: 'http://app.test/me/detail/detail',
    // Ignores the selector and returns the given list, so elements made by createElement are never
    // found among the page's videos.
    querySelectorAll: () => videos,
    createElement: () => {
      const video = fakeVideo('');
      // Starts without metadata, which forces the player to wait for loadedmetadata before it
      // seeks or opens the window.
      video.readyState = 0;
      created.push(video);
      return video;
    },
    body: { append: vi.fn() },
  };
  return { doc: doc as unknown as Document, created };
}

describe('createWebVideoPip', () => {
  beforeEach(() => {
    // Support is judged by the method on the class prototype, so the stub needs nothing else; the
    // fake videos are not instances of it.
    vi.stubGlobal('HTMLVideoElement', class {
      requestPictureInPicture() {}
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is absent where the browser offers no picture-in-picture', () => {
    expect(createWebVideoPip(fakeDocument([], false).doc)).toBeNull();
    // The document allows picture-in-picture here, but the prototype lacks the method, and both
    // are required.
    vi.stubGlobal('HTMLVideoElement', class {});
    expect(createWebVideoPip(fakeDocument([]).doc)).toBeNull();
  });

  it('moves the on-screen video with the same source into the window at the given time', async () => {
    const other = fakeVideo('http://app.test/media/2/720.mp4');
    const playing = fakeVideo('http://app.test/media/1/720.mp4');
    playing.currentTime = 3;
    const { doc, created } = fakeDocument([other, playing]);
    const results: unknown[] = [];
    createWebVideoPip(doc)?.startPip({ url: '/media/1/720.mp4', currentTime: 12.5, isLive: false, isAppGoHome: true }, (r) => results.push(r));
    await flush(6);
    expect(playing.requestPictureInPicture).toHaveBeenCalledOnce();
    expect(playing.currentTime).toBe(12.5);
    expect(other.pause).not.toHaveBeenCalled();
    expect(created).toEqual([]);
    expect(results).toEqual([{ code: 0 }]);
  });

  it('leaves a video within a second of the time where it is', async () => {
    const playing = fakeVideo('http://app.test/media/1/720.mp4');
    // Only 0.3 seconds from the requested 12.5, so no seek is made and playback does not stutter.
    playing.currentTime = 12.2;
    const { doc } = fakeDocument([playing]);
    createWebVideoPip(doc)?.startPip({ url: '/media/1/720.mp4', currentTime: 12.5, isLive: false, isAppGoHome: true });
    await flush(6);
    expect(playing.currentTime).toBe(12.2);
  });

  it('plays another source in its own element once ready, pausing the page video', async () => {
    const playing = fakeVideo('http://app.test/media/1/360.mp4');
    const { doc, created } = fakeDocument([playing]);
    const results: unknown[] = [];
    createWebVideoPip(doc)?.startPip({ url: '/media/1/720.mp4', currentTime: 8, isLive: false, isAppGoHome: true }, (r) => results.push(r));
    // The element is created within the startPip call itself, before any promise step, so it can
    // be read without a flush.
    const [own] = created;
    expect(own.src).toBe('/media/1/720.mp4');
    expect(playing.pause).toHaveBeenCalled();
    expect(own.requestPictureInPicture).not.toHaveBeenCalled();
    // The fake's addEventListener only records its calls, so the test digs out the registered
    // handler and calls it to play the event.
    const ready = own.addEventListener.mock.calls.find(([name]) => name === 'loadedmetadata')?.[1] as () => void;
    ready();
    await flush(6);
    expect(own.currentTime).toBe(8);
    expect(own.requestPictureInPicture).toHaveBeenCalledOnce();
    expect(results).toEqual([{ code: 0 }]);
  });

  it('reports a refusal instead of throwing', async () => {
    const playing = fakeVideo('http://app.test/a.mp4');
    // The rejection travels down the promise chain to the reporter as code -1 with the error's
    // message; startPip itself has already returned by then.
    playing.requestPictureInPicture.mockRejectedValue(new Error('NotAllowedError'));
    const { doc } = fakeDocument([playing]);
    const results: unknown[] = [];
    createWebVideoPip(doc)?.startPip({ url: '/a.mp4', currentTime: 0, isLive: false, isAppGoHome: true }, (r) => results.push(r));
    await flush(6);
    expect(results).toEqual([{ code: -1, msg: 'NotAllowedError' }]);
  });
});
