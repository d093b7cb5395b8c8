import { PlayerPage } from './playerPage';
import type { PlayerVariant } from './unlock';

/**
 * The player on a wrapping vertical pager. Only the page on screen holds the video and overlays; a
 * turn of the pager starts the new episode and records the one being left.
 */
export class DetailIOSPage extends PlayerPage {
  protected variantName(): PlayerVariant {
    return 'ios';
  }

  protected resumesAtSavedPosition(): boolean {
    return false;
  }

  protected showsCaptions(): boolean {
    return false;
  }

  /** The pager settled on page `index`. */
  swiperChange(index: number): void {
    if (!this.state.videoList[index] || index === this.state.current) return;
    void this.startPlay(index);
    this.state.current = index;
    // detailData and lastUpdateTime still belong to the episode being left.
    void this.setHistor();
  }

  override startPlay(index: number): Promise<void> {
    const entry = this.state.videoList[index];
    if (entry) {
      this.state.isShowVideo = entry.courseDetailsId ?? '';
      this.state.disappearData = { courseDetailsId: entry.courseDetailsId ?? '', index };
    }
    this.state.current = index;
    return super.startPlay(index);
  }

  override onShow(): void {
    void this.unlock.pageShown();
    const handed = this.takeHandedEpisode();
    if (handed !== null) {
      this.activatePending();
      this.view?.scrollToPage(handed, false);
      return;
    }
    this.state.videoContext?.play();
  }

  override onHide(): void {
    void this.setHistor();
    this.state.videoContext?.stop();
  }

  /** Always activates: the pager has no in-view events to compare with. */
  activatePending(): void {
    this.activate();
  }

  disappear(): void {
    this.activate();
  }

  share(): void {
    this.state.showShare = true;
  }

  closeShare(): void {
    this.state.showShare = false;
  }
}
