import { nextTick } from 'vue';
import type { AppContext } from '@/shell/context';
import type { CourseDetail } from '@tarvelo/contract';
import { CaptionLoader, isCaptionsOn, type SubtitleCue } from '@/common/subtitles';
import { changeSpeed, switchCaptions, takeCues } from '@/features/video/pagerActions';
import { QUALITY_LINES, type PlayerHandle, type SettingsHost } from '@/features/video/types';
import type { FeedEntry } from './feedData';

/** What the sheet needs of the feed page that holds it: the page's state record and its playing item. */
export interface FeedSettingsPage {
  readonly state: SettingsHost['state'] & {
    definition: number;
    videoContext: PlayerHandle | null;
    lastUpdateTime: number;
    subtitles: SubtitleCue[];
    subtitle: SubtitleCue | '';
  };
  readonly currentItem: FeedEntry | undefined;
  readonly isUnloaded: boolean;
  episodeOf(item: FeedEntry | undefined): Partial<CourseDetail> | undefined;
  pipChange?(): void;
}

/**
 * The feed's long-press sheet and what it keeps: speed, the stored quality, and the captions
 * switch with the playing item's cues. It works on the page's state, so the view shows one record.
 */
export class FeedSettings implements SettingsHost {
  private readonly captions: CaptionLoader;

  constructor(
    private readonly ctx: AppContext,
    private readonly page: FeedSettingsPage,
  ) {
    this.captions = new CaptionLoader(ctx.platform.http);
  }

  get state() {
    return this.page.state;
  }

  /** The feed never downloads. */
  get canDownload(): boolean {
    return false;
  }

  /** A stored `definition` picks the quality; without one, 720 is stored and played. */
  readQuality(): void {
    const stored = this.ctx.store.get('definition');
    if (stored === '') {
      this.ctx.store.set('definition', 720);
      this.state.definition = 720;
      this.state.nowQua = 2;
      return;
    }
    const lines = Number(stored);
    const index = QUALITY_LINES.indexOf(lines);
    if (index >= 0) {
      this.state.definition = lines;
      this.state.nowQua = index;
    }
  }

  readCaptionsSwitch(): void {
    this.state.captionsType = isCaptionsOn(this.ctx.store.get('captionsType'));
  }

  openBs(): void {
    this.state.showBs = true;
  }

  closeBs(): void {
    this.state.showBs = false;
  }

  BsChange(index: number): void {
    changeSpeed(this.ctx, this, index);
  }

  changeQuality(index: number): void {
    const lines = QUALITY_LINES[index];
    if (!lines) return;
    const handle = this.state.videoContext;
    const at = this.state.lastUpdateTime;
    this.state.nowQua = index;
    this.state.definition = lines;
    this.ctx.store.set('definition', lines);
    this.closeBs();
    // The view takes the new source on its next update; the viewer stays where they were.
    void nextTick(() => {
      if (!handle || this.state.videoContext !== handle) return;
      handle.seek(at);
      handle.play();
    });
  }

  captionsChange(on: boolean): void {
    switchCaptions(this.ctx, this.state, on);
    void this.getCaptions();
  }

  /** Loads the playing item's captions in the UI language while the switch is on. */
  async getCaptions(): Promise<void> {
    const item = this.page.currentItem;
    const cues = await this.captions.load({
      record: item,
      captions: this.page.episodeOf(item)?.captions,
      captionsOn: this.state.captionsType,
      language: this.ctx.store.get('language'),
      isCurrent: (r) => r === this.page.currentItem,
    });
    if (cues === null || this.page.isUnloaded) return;
    takeCues(this.state, cues);
  }

  /** Only a page with a mini player offers it. */
  pipChange(): void {
    this.page.pipChange?.();
  }
}
