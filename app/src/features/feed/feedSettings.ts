import { nextTick } from 'vue';
import type { CourseDetail } from '@tarvelo/contract';
import type { SettingsSheetPage, SettingsSheetState } from '@/features/video/sheets/settingsSheet';
import type { FeedEntry } from './feedData';

/** What the sheet needs of the feed page that holds it: the page's state record and its playing item. */
export interface FeedSettingsPage {
  readonly state: SettingsSheetState & { lastUpdateTime: number };
  readonly currentItem: FeedEntry | undefined;
  readonly isUnloaded: boolean;
  episodeOf(item: FeedEntry | undefined): Partial<CourseDetail> | undefined;
  pipChange?(): void;
}

/**
 * The feed's side of the long-press sheet: it always opens, never downloads, keeps only a stored
 * quality that is one of the rows, and loads the playing item's captions by the page's own switch.
 */
export function feedSettingsPage(page: FeedSettingsPage): SettingsSheetPage {
  return {
    state: () => page.state,
    storedQuality: 'rows',
    isUnloaded: () => page.isUnloaded,
    canDownload: () => false,
    qualityChosen() {
      const handle = page.state.videoContext;
      const at = page.state.lastUpdateTime;
      // The view takes the new source on its next update; the viewer stays where they were.
      void nextTick(() => {
        if (!handle || page.state.videoContext !== handle) return;
        handle.seek(at);
        handle.play();
      });
    },
    captionsRecord() {
      const item = page.currentItem;
      return { record: item, captions: page.episodeOf(item)?.captions };
    },
    captionsOn: () => page.state.captionsType,
    // Only a page with a mini player offers it.
    pipChange: () => page.pipChange?.(),
  };
}
