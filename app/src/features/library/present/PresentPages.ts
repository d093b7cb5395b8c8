import { reactive } from 'vue';
import type { Course } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import { footerTexts, PAGE_LIMIT, readPage } from '../listPaging';
import { webViewAddress } from '../help/webAddress';
import { PagedList } from '@/components/listFooter/pagedList';
import { isRecord } from '@/net/reply';
import { WEB_VIEW_ROUTE } from '@/shell/routes';

export interface Banner {
  imageUrl: string;
  url: string;
}

export interface Wallpaper {
  imageUrl: string;
}

/** Dramas by keyword from the catalogue call, a page at a time. */
function coursePages(ctx: AppContext, key: () => string) {
  return async (pageNo: number) => {
    const reply = await ctx.calls.course.search({ key: key(), pageNo, pageSize: PAGE_LIMIT });
    return replyCode(reply) === 200 ? readPage<Course>(reply.data) : null;
  };
}

/**
 * Opens a banner's address: a page of the app by its route, an outside page in the web view;
 * anything else opens nothing.
 */
export function openAddress(ctx: AppContext, url: unknown): void {
  if (typeof url !== 'string') return;
  if (/^\/(pages|me)\//.test(url)) {
    ctx.nav.navigateTo(url);
    return;
  }
  const outside = webViewAddress(url);
  if (outside) ctx.nav.navigateTo(`${WEB_VIEW_ROUTE}?url=${encodeURIComponent(outside)}`);
}

/** The banners move on every 5 s; answers the function that stops them. */
export function startBannerTurns(turn: () => void, periodMs = 5000): () => void {
  const timer = setInterval(turn, periodMs);
  return () => clearInterval(timer);
}

/** The resource list: a search box, banners and the dramas matching the box. */
export class ResourceListPage extends PageController {
  readonly state = reactive({
    keyword: '',
    banners: [] as Banner[],
    loadText: footerTexts(this.ctx.i18n, 'common.noMore'),
  });
  readonly courses = new PagedList<Course>(coursePages(this.ctx, () => this.state.keyword));

  override onLoad(_query: Query): void {
    this.ctx.calls.course
      .banners()
      .then((reply) => {
        if (replyCode(reply) !== 0 || !Array.isArray(reply.data)) return;
        this.state.banners = reply.data.filter(isRecord).map((b) => ({
          imageUrl: typeof b.imageUrl === 'string' ? b.imageUrl : '',
          url: typeof b.url === 'string' ? b.url : '',
        }));
      })
      .catch(() => undefined);
    void this.courses.reload();
  }

  search(): void {
    void this.courses.reload();
  }

  openBanner(banner: Banner): void {
    openAddress(this.ctx, banner.url);
  }

  open(course: Course): void {
    void goVideoDeatil(this.ctx, course.courseId);
  }
}

/** Wallpapers: a grid of pictures, one shown full screen on a tap. */
export class WallpaperPage extends PageController {
  readonly state = reactive({ preview: '', loadText: footerTexts(this.ctx.i18n, 'common.noMore') });
  readonly pictures = new PagedList<Wallpaper>(async (pageNo) => {
    const reply = await this.ctx.calls.wallpaper.list(pageNo);
    return replyCode(reply) === 0 ? readPage<Wallpaper>(reply.data) : null;
  });

  override onLoad(_query: Query): void {
    void this.pictures.reload();
  }

  show(picture: Wallpaper): void {
    this.state.preview = typeof picture.imageUrl === 'string' ? picture.imageUrl : '';
  }

  closePreview(): void {
    this.state.preview = '';
  }
}

/** Plot introductions: each drama with its description, opening the drama on a tap. */
export class PlotPage extends PageController {
  readonly state = reactive({ loadText: footerTexts(this.ctx.i18n, 'common.noMore') });
  readonly courses = new PagedList<Course>(coursePages(this.ctx, () => ''));

  override onLoad(_query: Query): void {
    void this.courses.reload();
  }

  open(course: Course): void {
    void goVideoDeatil(this.ctx, course.courseId);
  }
}
