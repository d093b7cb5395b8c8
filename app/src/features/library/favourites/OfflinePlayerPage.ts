import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { videoDownloader, type VideoDownloader } from '@/common/videoDownloader';
import { rowTexts } from './VideoDisplay';

/**
 * Plays one downloaded episode from the saved-file store. The route names the file, so it is played
 * only when the store lists it as a download: a crafted link can never make the page read another file.
 */
export class OfflinePlayerPage extends PageController {
  readonly state = reactive({
    src: '',
    /** The address the video element plays; "" until the file is found. */
    url: '',
    title: '',
    name: '',
    episodes: '',
    /** The file is not (or no longer) among the downloads. */
    failed: false,
  });
  private readonly downloader: VideoDownloader;

  constructor(ctx: AppContext) {
    super(ctx);
    this.downloader = videoDownloader(ctx);
  }

  override onLoad(query: Query): void {
    // The router has already decoded the query once; decoding again would corrupt a name with "%".
    this.state.src = query.src ?? '';
    void this.open(this.state.src);
  }

  private async open(path: string): Promise<void> {
    try {
      const videos = path ? await this.downloader.getLocalVideos() : [];
      const video = videos.find((entry) => entry.filePath === path);
      const url = video ? await this.downloader.playableUrl(video.filePath) : null;
      if (!video || !url) {
        this.state.failed = true;
        return;
      }
      const texts = rowTexts(video, this.ctx.i18n.t.bind(this.ctx.i18n));
      this.state.title = texts.title;
      this.state.name = texts.episode;
      this.state.episodes = texts.episodes;
      this.state.url = url;
    } catch (error) {
      console.warn('offline video unavailable', error);
      this.state.failed = true;
    }
  }

  /** A tap on the video returns to the list. */
  back(): void {
    this.ctx.nav.navigateBack();
  }
}
