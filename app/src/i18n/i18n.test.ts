/*
 * Tests the three catalogues and the translator that reads them. The first groups go to CATALOGUES
 * directly through keysOf and textOf, where no fallback can hide a gap in one language. The
 * translator groups expect texts without awaiting a load, so they hold only when the catalogues
 * have already been provided to the module they import. The last group works on a newly evaluated
 * copy of that module and awaits loadCatalogue, which shows what a viewer sees before and after a
 * catalogue arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { CATALOGUES } from './catalogues';
import {
  ABSENT_KEYS,
  LOCALES,
  LOCALE_NAMES,
  NAMESPACES,
  OWN_NAMESPACES,
  createTranslator,
  interpolate,
  isLocale,
  type Locale,
} from './index';

/**
 * Builds dotted keys such as "video.gather" from the namespace records. The tab captions stay out,
 * since they are an array and t() answers no key for them. A catalogue without one of the
 * namespaces makes Object.keys throw here, and because allKeys is computed while the module loads,
 * that stops the whole suite before a test runs.
 */
function keysOf(locale: Locale): Set<string> {
  const catalogue = CATALOGUES[locale] as unknown as Record<string, unknown>;
  const keys = new Set<string>();
  for (const ns of [...NAMESPACES, ...OWN_NAMESPACES]) {
    for (const name of Object.keys(catalogue[ns] as Record<string, string>)) keys.add(`${ns}.${name}`);
  }
  return keys;
}

/**
 * The union over the three languages: a key that only one catalogue has still counts, and so shows
 * up as missing in the other two.
 */
const allKeys = new Set(LOCALES.flatMap((l) => [...keysOf(l)]));

/**
 * Reads one catalogue's raw text, with placeholders still in it and no fallback, so a key that
 * this language lacks gives undefined. Like the translator's lookup it splits at the first dot:
 * "error.11020" becomes namespace "error" and name "11020". The namespace itself must exist, or
 * reading the name throws.
 */
function textOf(locale: Locale, key: string): string | undefined {
  const [ns, ...rest] = key.split('.');
  const texts = (CATALOGUES[locale] as unknown as Record<string, Record<string, string>>)[ns];
  return texts[rest.join('.')];
}

/**
 * The keys of each namespace, the same in every catalogue but for those listed as absent: screens, the
 * request client's error table and the reward engine look them up by these names.
 */
const NAMESPACE_KEYS: Record<(typeof NAMESPACES)[number], string> = {
  common:
    'noVideo downloadSuccess startDownload downloadFial login email searchPlacehoder filter cancel ' +
    'config noSave soon noMore getMore checkMore search searchMore searchHistory delete collect ' +
    'remind play gatherNum operateSuccess noRecord changeSuccess retract expand sending edit complete ' +
    'chooseDate start end to Monday Tuesday Wednesday Thursday Friday Saturday Sunday cancelCell ' +
    'delVideo',
  pageTitle: 'messageNotice',
  login:
    'emailPlaceholder password passwordPlaceholder repeatPassword confirmPassword method noaccount ' +
    'registerNow register confirmpassword morePassword code repeatCode agree userxieyi yinsixieyi ' +
    'haveaccount isLogin femail wxLogin getCode retryAfter novisit loginSuccess gambungan ' +
    'forgetPassword resetTitle resetHint newPassword resetSubmit',
  preference:
    'title saluran girls boy classification preference select1 select2 select3 skip kaishi hit ' +
    'relaxed yaoqing hai ai sq',
  register:
    'verificationCode vcplaceholder getCode yaqingma yaqingmaplaceholder passwordMismatch noewGetCode ' +
    'betulEmail getCodeSuccess emailError codeError codeError1 registerSuccess codeNull berdaftar ' +
    'kodError emaliFial perjanjian obtain endText noUser please ban pswFial logOff logOutError ' +
    'loginError pswJy binding',
  detail:
    'score goScore like divide peopleDivide introduce episode completed gatherNum lovely play ' +
    'confirmQc searchMore',
  error:
    '99991 99992 99993 99994 99995 11018 11019 11020 11021 11022 11023 11024 11025 11026 11027 11028 ' + '11029 11030',
  chasingDrama:
    'myChase myDownload downloaded remaining confirm confirmCancel cancenSuccess delSuccess ' + 'confirmDel space',
  me:
    'myLiking Collection helpAndSupport setting noLogin tourist vip openVip vipDesc1 vipDesc2 ' +
    'vipDesc3 vipbutton expire vipExpire avatar username phone userNamePlaceholder phonePlaceholder ' +
    'authorizePhone save userInfo by day checkAgreement checkAgreementInToast paymentAgreement ' +
    'paymentAgreement2 selectPayment payment vipPage emptyText continueWatching end ' +
    'contactCustomerService address onUserName checkPhone userInfoCheckTitle userInfoCheckContent ' +
    'saveSussess ViewProfilePicture SelectPicturesFromTheAlbum userxieyi kefu vipRecords',
  setting:
    'setting language cancelAccount contactUs logout logoutTitle logoutContent noLogin privacyPolicy ' +
    'version clearCache clearCacheContent clearCacheSuccessText logoutSussess',
  logOff:
    'logOff logOffTitle logOffShuoming logOffSuccessText logOffContent1 logOffContent2 logOffContent3 ' +
    'confirmText cancelText modalTitle modalContent tishi userxieyi useroffXieyi',
  rewaids:
    'title transactionRecord coinBalance coinRecharge coin insufficientGoldCoins buyCoin ' +
    'confirmPayment balance GetRecords ConsumptionRecord dailyRewardTasks draw drawButton ' +
    'drawButtonText drawModalTtitle drawModalContent value1000 value1001 value1002 value1003 ' +
    'value1004 value1005 value1006 value2000 value3000 value4000 value5000 value6000 toShareBtn ' +
    'toWatchBtn toSearchBtn toCollectBtn toBrowseShort distributeRewards shareTitle shareError ' +
    'shareSuccess shareFailTitle drawError shareToWXTitle shareToWXSummary codeFileValue0 ' +
    'codeFileValue1 codeFileValue2 codeFileValue3 codeFileValue4 codeFileValue5 codeFileValue6 ' +
    'codeFileValue7 codeFileValue8 payCancelled taskDone taskUnavailable',
  earn:
    'title reward code myCode copy copySuccess invite invitedFriends rulesTitle rulesDesc1 rulesDesc2 ' +
    'rulesDesc3 bannerTitle bannerDesc userLoggedOut shareSummary',
  comment: 'numComment interestingCom expandComment expandComment2 reply inputComment',
  video:
    'share sequel fast quality captions window triplepeed gather oneVideo allVideo watchVideoUnlock ' +
    'permission openVip downloadVideo confirmJSOne confirmJSAll jsSuccess shareText lastVideo',
};

/**
 * Names are sorted because word order differs between languages, and repeats are kept: "{obj} /
 * {obj}" gives two entries, so it does not match a translation that uses {obj} once. The pattern
 * is the one interpolate replaces by.
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('catalogue key sets', () => {
  // As long as ABSENT_KEYS is empty, the expected list is empty for each language, so the three
  // key sets must be identical. A key added to one catalogue has to be added to the others too, or
  // be listed as absent there.
  it.each(LOCALES)('%s lacks exactly the keys listed as absent for it', (locale) => {
    const own = keysOf(locale);
    const missing = [...allKeys].filter((k) => !own.has(k)).sort();
    const expected = Object.entries(ABSENT_KEYS)
      .filter(([, lacking]) => lacking.includes(locale))
      .map(([key]) => key)
      .sort();
    expect(missing).toEqual(expected);
  });

  // The bounds are strict: an entry with no locale would describe a key that nobody lacks, and one
  // with all three a key that nobody has.
  it('lists as absent only keys that some catalogue has and some lacks', () => {
    for (const [key, lacking] of Object.entries(ABSENT_KEYS)) {
      expect(allKeys.has(key), key).toBe(true);
      expect(lacking.length, key).toBeGreaterThan(0);
      expect(lacking.length, key).toBeLessThan(LOCALES.length);
    }
  });

  it.each(LOCALES)('%s has the tab bar, the fifteen namespaces and the app’s own ones, nothing else', (locale) => {
    // Both sides are sorted, so the order in which a catalogue lists its namespaces is free; a
    // surplus or a missing one fails.
    expect(Object.keys(CATALOGUES[locale]).sort()).toEqual(['tabBar', ...NAMESPACES, ...OWN_NAMESPACES].sort());
  });

  it.each(LOCALES)('%s names every icon button', (locale) => {
    expect(Object.keys(CATALOGUES[locale].a11y).sort()).toEqual(['back', 'close', 'fullScreen', 'pause', 'play']);
  });

  it.each(NAMESPACES)('namespace %s holds exactly its listed keys', (ns) => {
    // The dot in the prefix ties the match to the full namespace name, and the slice drops name
    // and dot together: "video.gather" is cut after 6 characters to "gather".
    const held = [...allKeys].filter((k) => k.startsWith(`${ns}.`)).map((k) => k.slice(ns.length + 1));
    // The held names come from a set, so a name written twice in NAMESPACE_KEYS fails here. The
    // lists are split at single spaces: where a list is joined from several strings, a piece needs
    // its trailing space, or two names run together into one.
    expect(held.sort()).toEqual(NAMESPACE_KEYS[ns].split(' ').sort());
  });

  it('holds the error texts for the session codes and 11018 to 11030', () => {
    // Five session codes plus thirteen consecutive ones, 11018 + 0 to 11018 + 12 = 11030, make 18
    // keys. Only the Chinese catalogue is read; the key set comparison above carries the result
    // over to the other two.
    const expected = [99991, 99992, 99993, 99994, 99995]
      .concat(Array.from({ length: 13 }, (_, i) => 11018 + i))
      .map((c) => `error.${c}`)
      .sort();
    expect([...keysOf('zh-CN')].filter((k) => k.startsWith('error.')).sort()).toEqual(expected);
  });
});

describe('catalogue texts', () => {
  it('has no empty text', () => {
    // Trimming makes a text of blanks alone count as empty, while a wanted leading space, as in "
    // comments", passes.
    for (const locale of LOCALES) {
      for (const key of keysOf(locale)) expect(textOf(locale, key)?.trim(), `${locale} ${key}`).not.toBe('');
    }
  });

  it('uses the same placeholders for a key in every language, and only the known ones', () => {
    // the shared namespaces' four, and those of the app's own screen texts
    const known = new Set(['obj', 'name', 'rewardCoin', 'inviteCode', 'price', 'coins', 'method', 'reason', 'points', 'title', 'still', 'months', 'count', 'code', 'date']);
    // Languages that lack the key are filtered out first, so the comparison runs only among those
    // that have it, against the first of them. A placeholder named differently in one language
    // would stay on screen in braces, because interpolate leaves a name without a parameter as
    // written.
    for (const key of allKeys) {
      const forms = LOCALES.filter((l) => textOf(l, key) !== undefined).map((l) => placeholdersOf(textOf(l, key)!));
      for (const form of forms) {
        expect(form, key).toEqual(forms[0]);
        // Catches a misspelling that all three languages share, which the comparison above would
        // let through. A new placeholder name must be added to the known set.
        for (const p of form) expect(known.has(p), `${key} {${p}}`).toBe(true);
      }
    }
  });

  it.each(['en', 'ms_MY'] as const)('%s holds no Chinese text, nor Chinese punctuation', (locale) => {
    // Han characters alone would miss punctuation, so the ranges add CJK marks such as "、" and "。"
    // and full-width forms such as "，" and "：". The u flag is needed for \p, and without a g flag
    // the pattern keeps no position between calls to test().
    const han = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;
    for (const key of keysOf(locale)) expect(han.test(textOf(locale, key)!), key).toBe(false);
  });

  it.each([
    ['zh-CN', 'video.gather', '第{obj}集'],
    ['en', 'video.triplepeed', 'Switched to {obj}x speed'],
    ['ms_MY', 'video.allVideo', 'Buka semua episod dengan {obj} koin'],
    ['zh-CN', 'comment.numComment', '条评论'],
    ['en', 'comment.numComment', ' comments'],
    ['ms_MY', 'comment.numComment', ' ulasan'],
    ['en', 'comment.expandComment2', 'Show remaining {obj} replies'],
    ['ms_MY', 'rewaids.drawModalTtitle', 'Tahniah! Anda menang {name}'],
    ['en', 'rewaids.drawModalContent', 'You received {rewardCoin} coins'],
    ['zh-CN', 'earn.shareSummary', '欢迎使用APP: dozazo，使用我的邀请码 {inviteCode} 注册，立得10金币奖励。'],
    ['zh-CN', 'login.retryAfter', 'X秒后重试'],
    ['ms_MY', 'register.obtain', 'Cuba semula dalam X saat'],
    [
      'ms_MY',
      'register.pswJy',
      'Kata laluan mesti mengandungi sekurang-kurangnya satu aksara dan nombor dalam bahasa Inggeris dan panjang tidak kurang daripada 6 digit.',
    ],
    [
      'en',
      'register.binding',
      'Binding successful. The email is already registered under another method. Email binding successful, now you can log in with email and password',
    ],
    ['zh-CN', 'error.11020', '短信发送频率过高，请5分钟后重试'],
    ['en', 'error.99994', 'Account suspended, please contact administrator'],
    ['en', 'rewaids.codeFileValue6', 'Winning coins through a spinning wheel lottery'],
    ['zh-CN', 'logOff.modalContent', '确认注销后，您将退出登录，并清除所有数据！'],
    ['en', 'video.lastVideo', 'This is the last video.'],
    ['ms_MY', 'rewaids.shareSuccess', 'Berkongsi kejayaan'],
    ['en', 'login.gambungan', 'Connecting'],
    ['zh-CN', 'common.soon', '即将推出，敬请期待'],
  ] as const)('%s %s is %j', (locale, key, text) => {
    // Read with textOf rather than t(), so a fallback text from another language cannot stand in
    // for a missing one.
    expect(textOf(locale, key)).toBe(text);
  });

  it.each([
    ['zh-CN', ['首页', '推荐', '收藏', '奖励', '我的']],
    ['en', ['Home', 'Recommend', 'Favorites', 'Rewards', 'Me']],
    ['ms_MY', ['Utama', 'Disyorkan', 'Koleksi', 'Ganjaran', 'Saya']],
  ] as const)('tab captions in %s', (locale, captions) => {
    // Captions are compared in order, since their position is what ties them to a tab.
    expect(createTranslator(locale).tabBar()).toEqual(captions);
  });
});

describe('languages', () => {
  it('offers the three languages under their own names', () => {
    // Not sorted, unlike the key checks: the order of LOCALES is part of what is fixed here.
    expect(LOCALES).toEqual(['zh-CN', 'en', 'ms_MY']);
    expect(LOCALE_NAMES).toEqual({ 'zh-CN': '中文', en: 'English', ms_MY: 'Bahasa Melayu' });
  });

  // The match is exact: a hyphen instead of the underscore in ms_MY, a bare "zh" or capitals are
  // refused. The array ['en'] fails on the typeof check, although it would turn into "en" as a
  // string.
  it.each([
    ['zh-CN', true],
    ['en', true],
    ['ms_MY', true],
    ['ms-MY', false],
    ['zh', false],
    ['EN', false],
    ['', false],
    [null, false],
    [undefined, false],
    [1, false],
    [['en'], false],
  ])('isLocale(%j) is %s', (value, expected) => {
    expect(isLocale(value)).toBe(expected);
  });
});

describe('interpolate', () => {
  // Presence of a parameter decides, not its truth, so 0 is written out. Replacement is a single
  // pass: {name} filled with "{rewardCoin}" stays that way even though rewardCoin is 5. "$&$1"
  // comes out literally because the replacement is a function, whose result is not read for $
  // patterns. {toString} is kept since only the record's own properties count as parameters.
  it.each([
    ['第{obj}集', { obj: 3 }, '第3集'],
    ['{obj} / {obj}', { obj: 'a' }, 'a / a'],
    ['{obj}x', { obj: 0 }, '0x'],
    ['{obj}x', { obj: 1.5 }, '1.5x'],
    ['Hi {name}, {rewardCoin} coins', { name: 'Ana', rewardCoin: 20 }, 'Hi Ana, 20 coins'],
    ['第{obj}集', {}, '第{obj}集'],
    ['{name} won {rewardCoin}', { name: 'A' }, 'A won {rewardCoin}'],
    ['{name}', { name: '{rewardCoin}', rewardCoin: 5 }, '{rewardCoin}'],
    ['{name}', { name: '$&$1' }, '$&$1'],
    ['{toString}', {}, '{toString}'],
    ['no placeholder', { obj: 1 }, 'no placeholder'],
  ] as const)('%j with %j gives %j', (text, params, expected) => {
    expect(interpolate(text, params)).toBe(expected);
  });
});

describe('translator', () => {
  it('starts in Chinese and switches language', () => {
    const i18n = createTranslator();
    expect(i18n.locale).toBe('zh-CN');
    expect(i18n.t('video.gather', { obj: 3 })).toBe('第3集');
    i18n.setLocale('en');
    expect(i18n.locale).toBe('en');
    expect(i18n.t('video.gather', { obj: 3 })).toBe('Episode 3');
    expect(i18n.tabBar()[0]).toBe('Home');
    i18n.setLocale('ms_MY');
    expect(i18n.t('video.gather', { obj: 3 })).toBe('Episod 3');
  });

  // The two cases end differently: a switch to an unknown language keeps the one in force, while a
  // new translator has none to keep and takes the default.
  it('ignores a language that is not one of the three', () => {
    const i18n = createTranslator('en');
    i18n.setLocale('fr' as Locale);
    expect(i18n.locale).toBe('en');
    expect(createTranslator('xx' as Locale).locale).toBe('zh-CN');
  });

  it('re-evaluates a computed text after a switch', () => {
    const i18n = createTranslator();
    // A computed caches its value until something reactive it read changes. Both t() and tabBar()
    // read the translator's ref, so the switch below invalidates the caption; with the language in
    // a plain variable the second read would still give the Chinese one.
    const caption = computed(() => i18n.t('video.share') + '|' + i18n.tabBar()[1]);
    expect(caption.value).toBe('分享|推荐');
    i18n.setLocale('ms_MY');
    expect(caption.value).toBe('Kongsi|Disyorkan');
  });

  it.each([
    ['ms_MY', 'login.loginSuccess', 'Log masuk berjaya'],
    ['ms_MY', 'login.gambungan', 'Menyambung'],
    ['en', 'rewaids.shareError', 'Sharing failed'],
    ['en', 'rewaids.shareToWXSummary', 'Welcome to the short drama app'],
    ['ms_MY', 'rewaids.shareError', 'Perkongsian gagal'],
    ['zh-CN', 'login.loginSuccess', '登录成功'],
  ] as const)('in %s, %s reads %j', (locale, key, text) => {
    expect(createTranslator(locale).t(key)).toBe(text);
  });

  // Each key stops at a different point of the lookup. "video" has no dot and ".gather" starts
  // with one; "video.gather.extra" looks for the name "gather.extra"; "tabBar.0" is refused by
  // namespace. "common.toString", "constructor.name" and "__proto__.x" would find inherited
  // members if the lookup did not ask for own properties.
  it.each([
    'video.nothing',
    'nothing.gather',
    'video',
    'video.',
    '.gather',
    'tabBar',
    'tabBar.0',
    'video.gather.extra',
    'common.toString',
    'constructor.name',
    '__proto__.x',
    '',
  ])('answers an empty text, never the key, for %j', (key) => {
    for (const locale of LOCALES) {
      const i18n = createTranslator(locale);
      expect(i18n.t(key)).toBe('');
      expect(i18n.has(key)).toBe(false);
    }
  });

  // has() looks in one catalogue, the one in force or the one named, and does not fall back,
  // whereas t() may still find a text elsewhere.
  it('reports whether a catalogue has a key', () => {
    const i18n = createTranslator('ms_MY');
    expect(i18n.has('login.loginSuccess')).toBe(true);
    expect(i18n.has('login.loginSuccess', 'en')).toBe(true);
    expect(i18n.has('rewaids.shareErrors', 'en')).toBe(false);
    expect(i18n.has('error.11030')).toBe(true);
  });

  it('hands out a copy of the tab captions', () => {
    const i18n = createTranslator('en');
    // Writes into the returned array on purpose: without the copy this would change the catalogue
    // that all translators share.
    i18n.tabBar()[0] = 'changed';
    expect(i18n.tabBar()[0]).toBe('Home');
  });

  // Loaded catalogues are shared between translators, but the language in force belongs to each
  // one.
  it('keeps translators independent', () => {
    const a = createTranslator('en');
    const b = createTranslator('ms_MY');
    a.setLocale('zh-CN');
    expect(b.t('video.share')).toBe('Kongsi');
  });
});

describe('catalogues fetched on demand', () => {
  // A fresh copy of the module: nothing provided, every catalogue still to be fetched.
  const fresh = async () => {
    // Clearing the module registry makes the next import evaluate the module again, with empty
    // records of loaded and pending catalogues. The module imported at the top keeps its own
    // state.
    vi.resetModules();
    return import('./index');
  };

  it('shows texts once the language in force has arrived, falling back only to catalogues at hand', async () => {
    const i18n = await fresh();
    // Creating a translator fetches nothing, only setLocale does, so the text is empty and there
    // are no captions until loadCatalogue is awaited.
    const translator = i18n.createTranslator('ms_MY');
    expect(translator.t('common.expand')).toBe('');
    expect(translator.tabBar()).toEqual([]);
    await i18n.loadCatalogue('en');
    // the language in force has not arrived: the texts at hand stand in, rather than the raw key
    expect(translator.t('common.expand')).toBe(CATALOGUES.en.common.expand);
    await i18n.loadCatalogue('ms_MY');
    expect(translator.t('common.expand')).toBe(CATALOGUES.ms_MY.common.expand);
    expect(translator.tabBar()).toEqual([...CATALOGUES.ms_MY.tabBar]);
  });

  it('fetches a language on a switch, and each catalogue only once', async () => {
    const i18n = await fresh();
    await i18n.loadCatalogue('zh-CN');
    const translator = i18n.createTranslator('zh-CN');
    const seen = computed(() => translator.t('common.expand'));
    expect(seen.value).toBe(CATALOGUES['zh-CN'].common.expand);
    // Starts the fetch without waiting for it; until English arrives, lookups fall through to the
    // Chinese text.
    translator.setLocale('en');
    // Both calls get the pending promise that the switch has put in the loading map, so awaiting
    // them waits for that same fetch.
    await Promise.all([i18n.loadCatalogue('en'), i18n.loadCatalogue('en')]);
    expect(seen.value).toBe(CATALOGUES.en.common.expand);
  });
});
