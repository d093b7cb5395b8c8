import type { ImageService, PosterLayout } from '../images';

/** Posters for tests: every request recorded, answered with a readable stand-in address. */
export interface MemoryImages extends ImageService {
  posters: PosterLayout[];
  saved: { dataUrl: string; fileName: string }[];
  /** The next poster fails to compose (a picture that cannot be loaded). */
  failNext: boolean;
}

export function createMemoryImages(): MemoryImages {
  const images: MemoryImages = {
    posters: [],
    saved: [],
    failNext: false,
    async composePoster(spec) {
      images.posters.push(spec);
      if (images.failNext) {
        images.failNext = false;
        throw new Error('picture not loaded');
      }
      return `data:image/png;poster,${encodeURIComponent(spec.caption)}`;
    },
    async saveImage(dataUrl, fileName) {
      images.saved.push({ dataUrl, fileName });
      return true;
    },
  };
  return images;
}
