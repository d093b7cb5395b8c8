import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import { HOME_ROUTE } from '@/shell/routes';
import type { Locale } from '@/i18n';
import { LANGUAGE_ROWS, preloadLanguages, switchLanguage } from '@/features/account/settings/languageSwitch';

export interface Slide {
  /** Which drawing the slide shows. */
  picture: 'catalogue' | 'friends' | 'recommend';
  first: string;
  second: string;
  /** Top colour of the slide's gradient; every slide fades to white. */
  tint: string;
}

const SLIDES = [
  { picture: 'catalogue', first: 'preference.hit', second: 'preference.relaxed', tint: '#ffe1e6' },
  { picture: 'friends', first: 'preference.yaoqing', second: 'preference.hai', tint: '#ffefd2' },
  { picture: 'recommend', first: 'preference.ai', second: 'preference.sq', tint: '#dce8ff' },
] as const;

/** The introduction slides of a first start. Leaving them, by either button, is remembered for good. */
export class LaunchPage extends PageController {
  /** The languages offered on the first slide, each named in itself. */
  readonly languages = LANGUAGE_ROWS;
  /** Slide texts in the language current when the page opened, or the one picked on it since. */
  readonly state = reactive({ current: 0, locale: this.ctx.i18n.locale, slides: this.slideTexts() });

  get slides(): readonly Slide[] {
    return this.state.slides;
  }

  override onLoad(): void {
    // A new viewer may pick another language soon: have the catalogues ready, once the slides are drawn.
    this.ctx.platform.lifecycle.afterFirstLoad(preloadLanguages);
  }

  private slideTexts(): Slide[] {
    return SLIDES.map((slide) => ({
      ...slide,
      first: this.ctx.i18n.t(slide.first),
      second: this.ctx.i18n.t(slide.second),
    }));
  }

  /** Switches the whole app, as the settings page does; the slides are drawn again in the new language. */
  async chooseLanguage(locale: Locale): Promise<void> {
    // the slides have no window title of their own
    await switchLanguage(this.ctx, locale, this.ctx.rewardUtil.refreshRewardTranslations, null);
    this.state.locale = this.ctx.i18n.locale;
    this.state.slides = this.slideTexts();
  }

  get isLast(): boolean {
    return this.state.current === this.slides.length - 1;
  }

  onSlideChange(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.slides.length) this.state.current = index;
  }

  leave(): void {
    this.ctx.store.set('launchPage', true);
    this.ctx.nav.switchTab(HOME_ROUTE);
  }
}
