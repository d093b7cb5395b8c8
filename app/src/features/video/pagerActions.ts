import type { AppContext } from '@/shell/context';
import { findCue, type SubtitleCue } from '@/common/subtitles';
import { VIDEO_PIP_PLUGIN, type VideoPipProvider } from '@/platform/plugins';
import type { PlayerHandle, SpeedChoice } from './types';
import { SELECTOR_ROUTE } from '@/shell/routes';

/**
 * What the pagers of videos do alike: the player's two pages and the recommend feed's two layouts.
 * Each works on the page's own state record, so the view keeps showing one record.
 */

/** The episode selector's address for one episode of a drama; a missing part is left empty. */
export function selectorRoute(sort: unknown, courseDetailId: unknown, courseId: unknown): string {
  const part = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
  return `${SELECTOR_ROUTE}?sort=${part(sort)}&courseDetailId=${part(courseDetailId)}&courseId=${part(courseId)}`;
}

/** Cells a window high plus 5, as the device reports the window; without a report the view fills the screen. */
export async function sizeCells(ctx: AppContext, state: { cellHeight: number; cellWidth: number }): Promise<void> {
  try {
    const sys = await ctx.device.sys();
    state.cellHeight = sys.windowHeight + 5;
    state.cellWidth = sys.windowWidth;
  } catch {
    /* the view falls back to the full window */
  }
}

/** The expand control opens or closes the description, and its caption names what a tap does next. */
export function toggleDescription(ctx: AppContext, state: { isZhanKai: boolean; zhanKaiText: string }): void {
  state.isZhanKai = !state.isZhanKai;
  state.zhanKaiText = ctx.i18n.t(state.isZhanKai ? 'common.retract' : 'common.expand');
}

interface SpeedState {
  subList: readonly SpeedChoice[];
  nowBs: number;
  videoContext: PlayerHandle | null;
}

/** The settings sheet's speed row: the choice plays at once, the sheet closes and a toast names the speed. */
export function changeSpeed(ctx: AppContext, host: { readonly state: SpeedState; closeBs(): void }, index: number): void {
  const choice = host.state.subList[index];
  if (!choice) return;
  host.state.nowBs = index;
  host.state.videoContext?.playbackRate(choice.value);
  host.closeBs();
  ctx.ui.toast(ctx.i18n.t('video.triplepeed', { obj: choice.value }), { icon: 'none', durationMs: 2000 });
}

/**
 * A new handle plays at the speed the sheet highlights: a quality change or the next episode must
 * not fall back to the normal rate unseen.
 */
export function keepChosenSpeed(state: Pick<SpeedState, 'subList' | 'nowBs'>, handle: PlayerHandle): void {
  const speed = state.subList[state.nowBs]?.value ?? 1;
  if (speed !== 1) handle.playbackRate(speed);
}

interface CaptionState {
  captionsType: boolean;
  subtitles: SubtitleCue[];
  subtitle: SubtitleCue | '';
}

/** The captions switch is stored and shown; turned off, the cues and the line on screen go. */
export function switchCaptions(ctx: AppContext, state: CaptionState, on: boolean): void {
  ctx.store.set('captionsType', on);
  state.captionsType = on;
  if (!on) {
    state.subtitles = [];
    state.subtitle = '';
  }
}

/** Loaded cues replace the old ones; with none the line on screen goes too. */
export function takeCues(state: CaptionState, cues: SubtitleCue[]): void {
  state.subtitles = cues;
  if (cues.length === 0) state.subtitle = '';
}

/** The line on screen follows the playing position while captions are on. */
export function showCueAt(state: CaptionState, seconds: number, on: boolean): void {
  const cue = on ? findCue(state.subtitles, seconds) : null;
  if (cue !== (state.subtitle || null)) state.subtitle = cue ?? '';
}

/** Hands the source to the system's floating player; its result is ignored, and so is its failure. */
export function startPip(ctx: AppContext, url: string, currentTime: number): void {
  const plugin = ctx.plugins.get<VideoPipProvider>(VIDEO_PIP_PLUGIN);
  if (!plugin) return;
  try {
    plugin.startPip({ url, currentTime, isLive: false, isAppGoHome: true }, () => undefined);
  } catch {
    /* ignored, as its result is */
  }
}
