/*
 * Checks that switchLanguage waits for a catalogue still to be loaded before it copies titles,
 * captions and task texts out of it, using modules imported after a registry reset so that no
 * catalogues loaded earlier are present.
 */
import { describe, expect, it, vi } from 'vitest';

describe('switching to a language whose texts have not arrived yet', () => {
  it('waits for them, so the title, the tab captions and the task texts are in the language picked', async () => {
    // A fresh module graph: only the language in force is at hand, as after a cold start.
    vi.resetModules();
    const i18n = await import('@/i18n');
    const zh = (await import('@/i18n/zh-CN')).default;
    const ms = (await import('@/i18n/ms_MY')).default;
    i18n.provideCatalogues({ 'zh-CN': zh });
    const { testApp } = await import('@/test/context');
    const { switchLanguage } = await import('./languageSwitch');
    const { platform, ctx } = testApp({ store: { language: 'zh-CN' } });
    ctx.i18n.setLocale('zh-CN');
    // Confirms the starting point: with the Malay texts already present, the checks below would
    // pass even if the switch did not wait.
    expect(ctx.i18n.has('setting.setting', 'ms_MY')).toBe(false);

    await switchLanguage(ctx, 'ms_MY', ctx.rewardUtil.refreshRewardTranslations);

    expect(platform.titles.at(-1)).toBe(ms.setting.setting);
    expect([...ctx.tabBar.captions()]).toEqual([...ms.tabBar]);
    const share = ctx.rewardUtil.rewardFunValue.find((type) => type.label === 1000)!;
    expect(share.value).toBe(ms.rewaids.value1000);
    expect(ctx.store.get('language')).toBe('ms_MY');
  });
});
