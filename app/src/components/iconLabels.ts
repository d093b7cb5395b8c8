import { computed } from 'vue';
import { useApp } from '@/shell/context';

/** Labels of the buttons that show only an icon, in the current UI language. */
export function useIconLabels() {
  const { i18n } = useApp();
  return computed(() => ({
    back: i18n.t('common.back'),
    close: i18n.t('common.close'),
    play: i18n.t('common.playVideo'),
    pause: i18n.t('common.pauseVideo'),
    fullScreen: i18n.t('common.fullScreen'),
  }));
}
