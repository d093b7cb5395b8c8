/*
 * Runs the native adapters for HTTP, rewarded advertisements, sign-in, life-cycle, back button and
 * share against hand-made plugin doubles, so no phone is needed. Where an adapter listens to
 * plugin events, the fake keeps its listeners in a map and hands the test an emit function, with
 * which the test plays the plugin's part. Such tests wait on settle() before the first emit,
 * because emitting an event that has no listener yet silently does nothing. Each test builds its
 * own adapter and plugin double; only the web transport of the HTTP group is shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { AD_CLOSED, AD_LOAD_FAILED, AD_LOADED, AD_REWARD_EARNED, type RewardedAdReport } from '../plugins';
import type { HttpTransport } from '../types';
import { createNativeHttp, type NativeHttpLike } from './http';
import { ADMOB_REWARD_EVENTS, NativeRewardedAd, type AdMobLike } from './rewardedAd';
import { createNativeSignIn, type SocialLoginLike } from './signIn';
import { createNativeLifecycle, handleBackButton, type AppPluginLike } from './lifecycle';
import { createNativeShare } from './share';
import { settle } from '@/test/async';

describe('native http', () => {
  // One web double serves the whole group and is not reset between tests, so check it by arguments
  // rather than by call counts.
  const web = { upload: vi.fn(), download: vi.fn(), downloadTo: vi.fn() } as unknown as HttpTransport;

  it('sends the request through the system stack and answers text with lower-case headers', async () => {
    const request = vi.fn().mockResolvedValue({ status: 200, data: '{"code":200}', headers: { 'Content-Type': 'application/json' } });
    const http = createNativeHttp({ request } as NativeHttpLike, web);
    const reply = await http.request({
      method: 'POST',
      url: 'https://api.example/app/x',
      headers: { language: 'en' },
      body: '{"a":1}',
      timeoutMs: 5000,
    });
    // The single timeoutMs fills both the connect and the read limit, and the body travels under
    // the plugin's name for it, data.
    expect(request).toHaveBeenCalledWith({
      url: 'https://api.example/app/x',
      method: 'POST',
      headers: { language: 'en' },
      data: '{"a":1}',
      connectTimeout: 5000,
      readTimeout: 5000,
      responseType: 'text',
    });
    // Only the header names change case; values come back as the plugin gave them.
    expect(reply).toEqual({ status: 200, body: '{"code":200}', headers: { 'content-type': 'application/json' } });
  });

  // The plugin may parse JSON on its own, so { code: 0 } has to come back as the text {"code":0}.
  // For HEAD, whatever the plugin puts in data is dropped.
  it.each([
    ['a parsed JSON body comes back as its text', 'GET', { code: 0 }, '{"code":0}'],
    ['a HEAD reply has no body', 'HEAD', 'ignored', ''],
  ] as const)('%s', async (_name, method, data, body) => {
    const http = createNativeHttp({ request: vi.fn().mockResolvedValue({ status: 200, data, headers: {} }) }, web);
    expect((await http.request({ method, url: 'u', headers: {} })).body).toBe(body);
  });

  // The first message matches the timeout pattern and is replaced by one fixed text; the second is
  // kept, behind the "request:fail " prefix.
  it.each([
    ['The request timed out.', 'request:fail timeout'],
    ['Unable to resolve host', 'request:fail Unable to resolve host'],
  ])('turns a plugin failure (%s) into a transport failure', async (message, errMsg) => {
    const http = createNativeHttp({ request: vi.fn().mockRejectedValue(new Error(message)) }, web);
    // The rejection is a plain object that also carries the cause, so only errMsg is compared.
    await expect(http.request({ method: 'GET', url: 'u', headers: {} })).rejects.toMatchObject({ errMsg });
  });

  it('leaves uploads and streamed downloads to the web view, which can stream files', async () => {
    const http = createNativeHttp({ request: vi.fn() }, web);
    const sink = { write: vi.fn(), close: vi.fn(), abort: vi.fn() };
    // downloadTo is optional on a transport and exists here because the web double has it. The
    // progress callback left out here arrives as undefined in the call checked next.
    await http.downloadTo!('https://m/x.mp4', sink);
    expect(web.downloadTo).toHaveBeenCalledWith('https://m/x.mp4', sink, undefined);
  });
});

/**
 * The prepare argument decides how a load ends: by default it resolves, and a test can pass one
 * that rejects. A resolved prepare reports nothing by itself, so the test must emit the loaded or
 * failed event.
 */
function fakeAdMob(prepare: () => Promise<unknown> = async () => ({})) {
  const listeners = new Map<string, (info: unknown) => void>();
  const admob = {
    initialize: vi.fn().mockResolvedValue(undefined),
    prepareRewardVideoAd: vi.fn(prepare),
    showRewardVideoAd: vi.fn().mockResolvedValue({ type: 'coin', amount: 1 }),
    addListener: vi.fn(async (event: string, listener: (info: unknown) => void) => {
      // One listener is kept per event name; registering a second one for the same event would
      // replace the first.
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  } satisfies AdMobLike;
  return { admob, emit: (event: string, info?: unknown) => listeners.get(event)?.(info) };
}

describe('native rewarded advertisement', () => {
  it('maps the advertising plugin events to the codes the pages expect', async () => {
    const { admob, emit } = fakeAdMob();
    // The testing flag has to reach two places: the one-time set-up and each prepared
    // advertisement.
    const ad = new NativeRewardedAd(admob, true);
    const reports: RewardedAdReport[] = [];
    ad.zk_loadRewardedAd({ adId: 'unit-1', appId: 'app-1' }, (r) => reports.push(r));
    await settle();
    expect(admob.initialize).toHaveBeenCalledWith({ initializeForTesting: true });
    expect(admob.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'unit-1', isTesting: true });
    emit(ADMOB_REWARD_EVENTS.loaded, {});
    ad.zk_showRewardedAd({});
    emit(ADMOB_REWARD_EVENTS.rewarded, { amount: 1 });
    emit(ADMOB_REWARD_EVENTS.dismissed);
    // The reports are checked without another wait, so the adapter must pass events on
    // synchronously and in the order they came.
    expect(reports).toEqual([{ code: AD_LOADED }, { code: AD_REWARD_EARNED }, { code: AD_CLOSED }]);
  });

  // A load can fail in two ways: the prepare call rejects, or it resolves and a failure event
  // follows. Both must end in the same single report with the message.
  it.each([
    ['the plugin refuses the load', () => Promise.reject(new Error('no fill'))],
    ['the plugin reports a failed load', async () => ({})],
  ])('reports 106 when %s', async (name, prepare) => {
    const { admob, emit } = fakeAdMob(prepare);
    const ad = new NativeRewardedAd(admob, false);
    const reports: RewardedAdReport[] = [];
    ad.zk_loadRewardedAd({ adId: 'u', appId: 'a' }, (r) => reports.push(r));
    await settle();
    // The case name picks the route. Only the second name contains "reports", so the first case
    // gets no event and must draw its report from the rejection alone.
    if (name.includes('reports')) emit(ADMOB_REWARD_EVENTS.failedToLoad, { message: 'no fill' });
    expect(reports).toEqual([{ code: AD_LOAD_FAILED, msg: 'no fill' }]);
  });

  it('sends events only to the reporter of the latest load, and listens once', async () => {
    const { admob, emit } = fakeAdMob();
    const ad = new NativeRewardedAd(admob, false);
    const first: RewardedAdReport[] = [];
    const second: RewardedAdReport[] = [];
    ad.zk_loadRewardedAd({ adId: 'u', appId: 'a' }, (r) => first.push(r));
    await settle();
    ad.zk_loadRewardedAd({ adId: 'u', appId: 'a' }, (r) => second.push(r));
    await settle();
    emit(ADMOB_REWARD_EVENTS.loaded);
    // The first load never got its event, yet its reporter stays silent: the second load has taken
    // its place.
    expect(first).toEqual([]);
    expect(second).toEqual([{ code: AD_LOADED }]);
    // Five registrations after two loads mean the listeners are set up once; registering them per
    // load would give ten.
    expect(admob.addListener).toHaveBeenCalledTimes(5);
    expect(admob.initialize).toHaveBeenCalledTimes(1);
  });
});

/**
 * Login gives the same result whichever provider is asked for, under the provider name "x". The
 * adapter therefore has to choose its mapping from the provider it was called with.
 */
function fakeSocial(result: Record<string, unknown>) {
  return {
    initialize: vi.fn().mockResolvedValue(undefined),
    login: vi.fn().mockResolvedValue({ provider: 'x', result }),
  } satisfies SocialLoginLike;
}

describe('native sign-in', () => {
  const ids = { googleWebClientId: 'g-id', facebookAppId: 'fb-id', appleClientId: 'app.tarvelo' };

  // Each provider keeps the account id elsewhere: user for Apple, id for Google, userID for
  // Facebook. Apple gives the name in two parts, joined here to "Ann Lee", and Facebook's null
  // email must become an empty string. The token also goes under a different field for each
  // provider.
  it.each([
    [
      'apple',
      { idToken: 'apple.jwt', profile: { user: 'a-1', email: 'a@x', givenName: 'Ann', familyName: 'Lee' } },
      { openId: 'a-1', nickname: 'Ann Lee', email: 'a@x', fullName: { givenName: 'Ann', familyName: 'Lee' }, identityToken: 'apple.jwt' },
    ],
    [
      'google',
      { idToken: 'google.jwt', profile: { id: 'g-1', name: 'Bo', email: 'b@x' } },
      { openId: 'g-1', nickname: 'Bo', email: 'b@x', idToken: 'google.jwt' },
    ],
    [
      'facebook',
      { accessToken: { token: 'fb-token' }, profile: { userID: 'f-1', name: 'Cy', email: null } },
      { openId: 'f-1', nickname: 'Cy', email: '', accessToken: 'fb-token' },
    ],
  ] as const)('maps a %s sign-in to the fields the server checks', async (provider, result, expected) => {
    const plugin = fakeSocial(result);
    const signIn = createNativeSignIn(plugin, ids);
    await signIn.signIn(provider);
    expect(await signIn.getUserInfo(provider)).toEqual(expected);
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'g-id' },
      facebook: { appId: 'fb-id' },
      apple: { clientId: 'app.tarvelo' },
    });
  });

  it('answers no user before a sign-in, or when the provider gave no account id', async () => {
    const signIn = createNativeSignIn(fakeSocial({ profile: {} }), ids);
    await expect(signIn.getUserInfo('google')).rejects.toThrow();
    // A profile without an id does not fail the sign-in itself; the error comes only when the user
    // info is asked for.
    await signIn.signIn('google');
    await expect(signIn.getUserInfo('google')).rejects.toThrow(/no account id/);
  });

  it('tries the set-up again after it failed once, and a cancelled sign-in rejects', async () => {
    const plugin = fakeSocial({ profile: { id: 'g' } });
    plugin.initialize.mockRejectedValueOnce(new Error('offline'));
    const signIn = createNativeSignIn(plugin, ids);
    await expect(signIn.signIn('google')).rejects.toThrow('offline');
    await signIn.signIn('google');
    // Two calls show that a failed set-up is not remembered as done, so being offline once does
    // not block later sign-ins.
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    plugin.login.mockRejectedValueOnce(new Error('cancelled'));
    await expect(signIn.signIn('google')).rejects.toThrow('cancelled');
    // The earlier sign-in had succeeded with account "g". That this rejects shows a cancelled
    // attempt does not leave the former account to be answered.
    await expect(signIn.getUserInfo('google')).rejects.toThrow();
  });
});

function fakeApp() {
  const listeners = new Map<string, (event: never) => void>();
  const app = {
    addListener: vi.fn(async (event: string, listener: (event: never) => void) => {
      listeners.set(event, listener);
      // Removal goes by event name and runs through a promise, as with the plugin's own listener
      // handles.
      return { remove: vi.fn(async () => void listeners.delete(event)) };
    }),
    minimizeApp: vi.fn().mockResolvedValue(undefined),
  };
  // app and raw are the same object: app has the type the adapter takes, raw keeps the mock types
  // needed to count calls.
  return { app: app as unknown as AppPluginLike, raw: app, emit: (event: string, arg: unknown) => listeners.get(event)?.(arg as never), listeners };
}

describe('native life-cycle and back button', () => {
  it('turns resume and pause into foreground and background, until unsubscribed', async () => {
    const { app, emit, listeners } = fakeApp();
    const events: string[] = [];
    const off = createNativeLifecycle(app).on((e) => events.push(e));
    await settle();
    emit('appStateChange', { isActive: false });
    emit('appStateChange', { isActive: true });
    expect(events).toEqual(['background', 'foreground']);
    off();
    // off() returns at once while the listener handle is removed asynchronously, so the map is
    // looked at only after a wait.
    await settle();
    expect(listeners.has('appStateChange')).toBe(false);
  });

  // The columns are whether a page lies beneath, the expected goBack calls and the expected
  // minimizeApp calls; exactly one of the two happens per press.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('back with a page beneath (%s) goes back %i times and sends the app away %i times', async (canGoBack, backs, minimised) => {
    const { app, raw, emit } = fakeApp();
    const goBack = vi.fn();
    handleBackButton(app, () => canGoBack, goBack);
    await settle();
    // The event claims canGoBack: true in both rows. The second row passes only because the
    // callback decides and the event's own flag is ignored.
    emit('backButton', { canGoBack: true });
    expect(goBack).toHaveBeenCalledTimes(backs);
    expect(raw.minimizeApp).toHaveBeenCalledTimes(minimised);
  });
});

describe('native share', () => {
  // The columns after the name are the canShare answer, the error share rejects with, the result
  // of share() and the result of send(). A cancelled sheet still counts as shown, so share() is
  // true while send() says cancelled. In the last row the share mock would succeed, so the refusal
  // must come from canShare.
  it.each([
    ['shared', { value: true }, undefined, true, 'shared'],
    ['closed by the user', { value: true }, new Error('Share canceled'), true, 'cancelled'],
    ['failed', { value: true }, new Error('boom'), false, 'unavailable'],
    ['not offered', { value: false }, undefined, false, 'unavailable'],
  ])('answers whether the sheet was shown, and how the share ended, when %s', async (_n, can, failure, expected, outcome) => {
    const plugin = {
      canShare: vi.fn().mockResolvedValue(can),
      share: failure ? vi.fn().mockRejectedValue(failure) : vi.fn().mockResolvedValue({}),
    };
    expect(await createNativeShare(plugin).share({ url: 'https://x' })).toBe(expected);
    expect(await createNativeShare(plugin).send({ url: 'https://x' })).toBe(outcome);
  });
});
