import type { Id } from '@tarvelo/contract';
import type { Query } from '@/shell/pageController';
import { sameId } from './flags';
import { INITIAL_SCROLL_DELAY_MS, PlayerPage } from './playerPage';
import type { PlayerVariant } from './unlock';

/** A page of the vertical list, as its in-view and out-of-view events report it. */
export interface ListPage {
  courseDetailsId: Id | '' | undefined;
  index: number;
}

/**
 * The player on a paged vertical list. The list reports pages coming into and going out of view; the
 * page that came into view last is pending, and it becomes current when some other page leaves.
 */
export class DetailPage extends PlayerPage {
  /** Covered by another page: the list's reports then say nothing about what the viewer chose. */
  private covered = false;

  protected variantName(): PlayerVariant {
    return 'android';
  }

  protected resumesAtSavedPosition(): boolean {
    return true;
  }

  protected showsCaptions(): boolean {
    return true;
  }

  override onLoad(query: Query): void {
    this.unlock.initPlugin();
    super.onLoad(query);
  }

  protected override afterFirstActivation(start: number): void {
    if (start > 0) this.timers.later(() => this.view?.scrollToPage(start, false), INITIAL_SCROLL_DELAY_MS);
  }

  override onShow(): void {
    this.covered = false;
    void this.unlock.pageShown();
    const handed = this.takeHandedEpisode();
    if (handed !== null) this.view?.scrollToPage(handed, false);
    this.settings.readCaptionsSwitch();
    if (handed !== null && handed !== this.state.current) {
      // The jump is made while the page is still coming out from under the selector: the list may
      // report only the chosen page arriving (the old one went out of view when it was covered), so
      // waiting for a page to leave could leave the chosen one a bare poster. It starts now; the
      // list's later reports find it already playing.
      this.activate();
      return;
    }
    this.state.videoContext?.play();
  }

  /**
   * Records history, then pauses: a page under another one (or in the background) must not go on
   * playing sound and advancing episodes unseen; a video in the floating window plays on. The handle
   * stays, so showing the page resumes it.
   */
  override onHide(): void {
    this.covered = true;
    super.onHide();
    this.state.videoContext?.pauseUnseen();
  }

  /** A page came into view: it is the pending episode now. */
  appear(page: ListPage): void {
    if (this.covered) return;
    this.state.showControls = false;
    this.state.disappearData = { courseDetailsId: page.courseDetailsId ?? '', index: page.index };
  }

  /**
   * A page went out of view, or (without a page) an activation was asked for. The pending page
   * leaving again means the viewer went back: the current episode is pending once more, so a later
   * activation cannot start a page that never settled.
   */
  disappear(page?: ListPage): void {
    if (!page) {
      this.activate();
      return;
    }
    // Every page leaves view as the list is covered; none of that is a swipe.
    if (this.covered) return;
    const pending = this.state.disappearData;
    if (sameId(pending.courseDetailsId, page.courseDetailsId) && pending.index === page.index) {
      this.keepCurrentPending();
      return;
    }
    // The pending page is the one already playing (a jump by scrolling reports the old page leaving
    // after the activation that caused it): nothing to restart.
    if (pending.index === this.state.current && sameId(pending.courseDetailsId, this.state.isShowVideo)) return;
    this.activate();
  }

  /**
   * The list will come to rest on page `index` (the finger is off and the snap target is known): the
   * page being left counts as gone already, so the episode starts while the page is still sliding in
   * instead of when its last pixel leaves. The list's own report of that page leaving, when it comes,
   * then finds the episode playing and changes nothing.
   */
  settleOn(index: number): void {
    const entry = this.state.videoList[index];
    if (!entry || index === this.state.current || this.state.loadStatus !== 'ready') return;
    const pending = this.state.disappearData;
    if (pending.index !== index || !sameId(pending.courseDetailsId, entry.courseDetailsId))
      this.appear({ courseDetailsId: entry.courseDetailsId ?? '', index });
    const leaving = this.state.current;
    this.disappear({ courseDetailsId: this.state.videoList[leaving]?.courseDetailsId ?? '', index: leaving });
  }

  /**
   * Leaving for the episode list: a neighbour that only peeked in is not a choice, and the reports of
   * the pages leaving as the list goes under the selector must not start it.
   */
  override openShow(): void {
    this.keepCurrentPending();
    this.covered = true;
    super.openShow();
  }

  private keepCurrentPending(): void {
    const entry = this.state.videoList[this.state.current];
    this.state.disappearData = { courseDetailsId: entry?.courseDetailsId ?? '', index: this.state.current };
  }

  activatePending(): void {
    this.forgetAhead();
    this.disappear();
  }

  share(): void {
    void this.goShare();
  }
}
