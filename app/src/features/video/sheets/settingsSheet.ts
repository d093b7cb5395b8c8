import type { AppContext } from '@/shell/context';
import { CaptionLoader, isCaptionsOn, type SubtitleCue } from '@/common/subtitles';
import { changeSpeed, switchCaptions, takeCues } from '../pagerActions';
import { QUALITY_LINES, type PlayerHandle, type SettingsHost } from '../types';

/** The fields of the page's state record the sheet reads and writes. */
export type SettingsSheetState = SettingsHost['state'] & {
  definition: number;
  videoContext: PlayerHandle | null;
  subtitles: SubtitleCue[];
  subtitle: SubtitleCue | '';
};

/**
 * How a stored quality that is no row's line count is read. `rows`: it is ignored, and the page keeps
 * its own first quality. `any`: any number is the page's line count (720 for what is not a number),
 * and a row is highlighted only when one has that count.
 */
export type StoredQualityRule = 'rows' | 'any';

/** What the sheet needs of the page that holds it. */
export interface SettingsSheetPage {
  /** The page's state record; asked for on each use, as a page may build it after the sheet. */
  state(): SettingsSheetState;
  readonly storedQuality: StoredQualityRule;
  isUnloaded(): boolean;
  canDownload(): boolean;
  /** false keeps the sheet shut (an episode still locked); without it the sheet always opens. */
  mayOpen?(): boolean;
  /**
   * A quality row was taken into the state; the page plays the new source. Called before the choice
   * is stored and the sheet closes.
   */
  qualityChosen(): void;
  /** The record whose captions the sheet loads, with its caption files; cues arriving for an older record are dropped. */
  captionsRecord(): { record: object | undefined; captions: unknown };
  /** Whether captions are on when they are loaded. */
  captionsOn(): boolean;
  /** A page without these offers no mini player, no download. */
  pipChange?(): void;
  handleDownload?(): void;
}

/**
 * The long-press sheet's controller for every video page: speed, the stored quality, and the
 * captions switch with the record's cues. It works on the page's state, so the view shows one record.
 */
export class SettingsSheetController implements SettingsHost {
  private readonly captions: CaptionLoader;

  constructor(
    private readonly ctx: AppContext,
    private readonly page: SettingsSheetPage,
  ) {
    this.captions = new CaptionLoader(ctx.platform.http);
  }

  get state(): SettingsSheetState {
    return this.page.state();
  }

  get canDownload(): boolean {
    return this.page.canDownload();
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
    if (this.page.storedQuality === 'rows') {
      const lines = Number(stored);
      const index = QUALITY_LINES.indexOf(lines);
      if (index >= 0) {
        this.state.definition = lines;
        this.state.nowQua = index;
      }
      return;
    }
    // Only a number or its text is a quality; anything else another writer left reads as the default.
    const lines = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : Number.NaN;
    this.state.definition = Number.isFinite(lines) ? lines : 720;
    const index = QUALITY_LINES.indexOf(lines);
    if (index >= 0) this.state.nowQua = index;
  }

  readCaptionsSwitch(): void {
    this.state.captionsType = isCaptionsOn(this.ctx.store.get('captionsType'));
  }

  openBs(): void {
    if (this.page.mayOpen && !this.page.mayOpen()) return;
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
    this.state.nowQua = index;
    this.state.definition = lines;
    this.page.qualityChosen();
    this.ctx.store.set('definition', lines);
    this.closeBs();
  }

  captionsChange(on: boolean): void {
    switchCaptions(this.ctx, this.state, on);
    void this.getCaptions();
  }

  /** Loads the record's captions in the UI language while captions are on. */
  async getCaptions(): Promise<void> {
    const { record, captions } = this.page.captionsRecord();
    const cues = await this.captions.load({
      record,
      captions,
      captionsOn: this.page.captionsOn(),
      language: this.ctx.store.get('language'),
      isCurrent: (r) => r === this.page.captionsRecord().record,
    });
    if (cues === null || this.page.isUnloaded()) return;
    takeCues(this.state, cues);
  }

  pipChange(): void {
    this.page.pipChange?.();
  }

  handleDownload(): void {
    this.page.handleDownload?.();
  }
}
