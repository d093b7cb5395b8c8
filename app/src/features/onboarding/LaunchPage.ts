import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import { HOME_ROUTE } from '@/shell/routes';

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
  readonly state = reactive({ current: 0 });
  /** Texts in the language current when the page opened. */
  readonly slides: readonly Slide[] = SLIDES.map((slide) => ({
    ...slide,
    first: this.ctx.i18n.t(slide.first),
    second: this.ctx.i18n.t(slide.second),
  }));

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
