/** Pictures the app draws or keeps: posters composed on a canvas, saved to the photo album. */
export interface PosterLayout {
  /** Address of the background picture; the poster takes its size. */
  background: string;
  /** Address (or data URL) of the QR picture, drawn centred in the lower half. */
  qr: string;
  /** One line under the QR picture. */
  caption: string;
}

export interface ImageService {
  /** Draws the poster; answers it as a PNG data URL. Rejects when a picture cannot be loaded. */
  composePoster(spec: PosterLayout): Promise<string>;
  /** Keeps a picture in the photo album (a download in the browser); false when the system refuses. */
  saveImage(dataUrl: string, fileName: string): Promise<boolean>;
}
