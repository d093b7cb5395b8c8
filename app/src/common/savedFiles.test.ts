import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { safeFileName, SavedFileStore } from './savedFiles';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    ['a plain name', 'ep_1_abc.mp4', 'ep_1_abc.mp4'],
    ['separators', 'a/b\\c.mp4', 'a_b_c.mp4'],
    ['a parent folder', '..', 'file'],
    ['leading dots', '...hidden.jpg', 'hidden.jpg'],
  ])('%s', (_case, proposed, expected) => {
    expect(safeFileName(proposed)).toBe(expected);
  });

  it.each([
    ['Chinese', '集'.repeat(120)],
    ['Latin', 'e'.repeat(400)],
    ['emoji', '🎬'.repeat(100)],
  ])('cuts a long %s name to fit a file system name, keeping its extension', (_case, stem) => {
    const name = safeFileName(`${stem}.mp4`);
    expect(name.endsWith('.mp4')).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(240);
    expect(name).not.toContain('\uFFFD');
    expect(stem.startsWith(name.slice(0, -4))).toBe(true);
  });
});

describe('SavedFileStore', () => {
  it('keeps a second file of the same long name beside the first, within the name limit', async () => {
    const platform = createMemoryPlatform();
    const store = new SavedFileStore(platform.files);
    const proposed = `${'集'.repeat(120)}.mp4`;
    const first = await store.saveFile(new Blob(['1']), proposed);
    const second = await store.saveFile(new Blob(['2']), proposed);
    expect(second).not.toBe(first);
    for (const path of [first, second]) expect(bytes(path.split('/')[1])).toBeLessThanOrEqual(255);
    expect((await store.getSavedFileList()).map((file) => file.filePath).sort()).toEqual([first, second].sort());
  });

  it('leaves nothing behind when a write fails part way', async () => {
    const platform = createMemoryPlatform();
    const store = new SavedFileStore(platform.files);
    vi.spyOn(platform.files, 'writeFile').mockImplementation(async (path) => {
      platform.files.entries.set(path, new Blob([]));
      throw new Error('QuotaExceededError');
    });
    await expect(store.saveFile(new Blob(['video']), 'ep.mp4')).rejects.toThrow('QuotaExceededError');
    expect(await store.getSavedFileList()).toEqual([]);
  });
});
