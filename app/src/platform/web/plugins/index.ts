import { REWARDED_AD_PLUGIN, VIDEO_PIP_PLUGIN } from '../../plugins';
import { createDomAdStage, DemoRewardedAd } from './demoRewardedAd';
import { createWebVideoPip } from './videoPip';

export interface WebPluginSettings {
  demoRewardedAd: boolean;
  houseAdUrl: string;
  /** Base of relative media addresses; '' for the page's own origin. */
  APIHOST: string;
}

function mediaUrl(url: string, host: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) || host === '' ? url : `${host.replace(/\/+$/, '')}${url}`;
}

/** The browser's stand-ins for the native plugins; a plugin the browser cannot offer stays unregistered. */
export function registerWebPlugins(register: (name: string, plugin: unknown) => void, settings: WebPluginSettings): void {
  if (settings.demoRewardedAd) {
    register(REWARDED_AD_PLUGIN, new DemoRewardedAd(createDomAdStage(document), mediaUrl(settings.houseAdUrl, settings.APIHOST)));
  }
  const pip = createWebVideoPip(document);
  if (pip) register(VIDEO_PIP_PLUGIN, pip);
}
