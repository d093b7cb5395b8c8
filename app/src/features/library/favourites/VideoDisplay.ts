import { reactive } from 'vue';
import type { FilesService } from '@/platform/types';
import type { LocalVideo } from '@/common/videoDownloader';
import type { Translator } from '@/i18n';
import { formatBytesSmart } from '@/common/format';
import { isRecord } from '@/net/reply';

type Translate = Translator['t'];

export interface VideoDisplayEvents {
  selectChange(selectedItems: string[]): void;
  open(video: LocalVideo): void;
}

/**
 * What one download row shows, read defensively from the record the download was saved with: the
 * drama, the episode (its own name, else its number) and the drama's episode count.
 */
export function rowTexts(
  video: LocalVideo,
  t: Translate,
): { title: string; episode: string; episodes: string; size: string } {
  const extra = isRecord(video.extra) ? video.extra : {};
  const drama = isRecord(extra.courseVO) ? extra.courseVO : {};
  const title = typeof drama.title === 'string' ? drama.title : '';
  const count = extra.detailsNum;
  const known =
    (typeof count === 'number' && Number.isFinite(count)) || (typeof count === 'string' && count.trim() !== '');
  return { title, episode: episodeText(video, extra, t), episodes: known ? t('detail.gatherNum', { obj: String(count) }) : '', size: formatBytesSmart(Number(video.size)) };
}

function episodeText(video: LocalVideo, extra: Record<string, unknown>, t: Translate): string {
  const name = [video.name, extra.courseDetailsName].find((n) => typeof n === 'string' && n.trim() !== '');
  if (typeof name === 'string') return name;
  const sort = typeof extra.sort === 'number' || typeof extra.sort === 'string' ? Number(extra.sort) : Number.NaN;
  return Number.isInteger(sort) && sort > 0 ? t('video.gather', { obj: sort }) : '';
}

/**
 * The download list: one row per stored episode, and a selection mode that keeps the chosen file
 * paths. Cover pictures are files of the saved-file store, so each gets a playable address first.
 */
export class VideoDisplay {
  readonly state = reactive({ selectedItems: [] as string[], covers: {} as Record<string, string> });

  constructor(
    private readonly files: Pick<FilesService, 'playableUrl'>,
    private readonly events: VideoDisplayEvents,
  ) {}

  /** A new list, or a change of mode, starts with nothing selected. */
  reset(): void {
    this.state.selectedItems = [];
  }

  isSelected(video: LocalVideo): boolean {
    return this.state.selectedItems.includes(video.filePath);
  }

  toggle(video: LocalVideo): void {
    const index = this.state.selectedItems.indexOf(video.filePath);
    if (index >= 0) this.state.selectedItems.splice(index, 1);
    else this.state.selectedItems.push(video.filePath);
    this.events.selectChange([...this.state.selectedItems]);
  }

  tap(video: LocalVideo, isEditing: boolean): void {
    if (isEditing) this.toggle(video);
    else this.events.open(video);
  }

  /** Resolves the cover of every row that has one; a cover whose file is gone shows the empty picture. */
  async loadCovers(list: LocalVideo[]): Promise<void> {
    await Promise.all(
      list.map(async (video) => {
        const path = video.thumbnail;
        if (!path || this.state.covers[path]) return;
        try {
          const url = await this.files.playableUrl(path);
          if (url) this.state.covers[path] = url;
        } catch {
          /* no picture */
        }
      }),
    );
  }
}
