/*
 * Signs in through one plugin and turns each provider's differently shaped answer into common
 * fields. `signIn` must succeed before `getUserInfo` is called for the same provider, because the
 * raw result is kept in memory between the two calls.
 */
import type { ProviderUserInfo, SignInProvider, SignInService } from '../signIn';

interface ProviderResult {
  idToken?: string | null;
  accessToken?: { token: string } | null;
  profile?: Record<string, unknown> | null;
}

/** The part of the social sign-in plugin the service uses. */
export interface SocialLoginLike {
  initialize(options: Record<string, unknown>): Promise<void>;
  login(options: { provider: SignInProvider; options: Record<string, unknown> }): Promise<{
    provider: string;
    result: ProviderResult;
  }>;
}

/** Public client ids of the providers (settings; none of them is a secret). */
export interface SignInIds {
  googleWebClientId: string;
  facebookAppId: string;
  appleClientId: string;
}

/**
 * Facebook takes its list under `permissions`, the other two under `scopes`.
 */
const SCOPES: Record<SignInProvider, Record<string, unknown>> = {
  apple: { scopes: ['email', 'name'] },
  google: { scopes: ['email', 'profile'] },
  facebook: { permissions: ['email', 'public_profile'] },
};

/**
 * Profile fields are untyped, so anything but a string, a missing field included, becomes ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Maps one provider's answer onto the fields the sign-in page sends to the server. */
export function userInfoOf(provider: SignInProvider, result: ProviderResult): ProviderUserInfo {
  const profile = result.profile ?? {};
  const email = text(profile.email);
  if (provider === 'apple') {
    const givenName = text(profile.givenName);
    // Either name may be missing: with only a given name 'Ann' the nickname is 'Ann' without a
    // stray space, and with neither, `fullName` is undefined.
    const familyName = text(profile.familyName);
    return {
      openId: text(profile.user),
      nickname: [givenName, familyName].filter(Boolean).join(' '),
      email,
      fullName: givenName || familyName ? { givenName, familyName } : undefined,
      identityToken: result.idToken ?? undefined,
    };
  }
  if (provider === 'google') {
    return { openId: text(profile.id), nickname: text(profile.name), email, idToken: result.idToken ?? undefined };
  }
  return {
    openId: text(profile.userID),
    nickname: text(profile.name),
    email,
    accessToken: result.accessToken?.token,
  };
}

/** Apple, Google and Facebook sign-in through one plugin; initialised on first use. */
export function createNativeSignIn(plugin: SocialLoginLike, ids: SignInIds): SignInService {
  // Holds the initialisation promise, so concurrent sign-ins share one `initialize` call.
  let ready: Promise<void> | null = null;
  const results = new Map<SignInProvider, ProviderResult>();
  const init = () =>
    (ready ??= plugin
      .initialize({
        google: ids.googleWebClientId ? { webClientId: ids.googleWebClientId } : undefined,
        facebook: ids.facebookAppId ? { appId: ids.facebookAppId } : undefined,
        apple: ids.appleClientId ? { clientId: ids.appleClientId } : {},
      })
      .catch((error: unknown) => {
        // Forgets the failed attempt so the next sign-in tries again; the rethrow still rejects
        // the current one.
        ready = null;
        throw error;
      }));
  return {
    async signIn(provider) {
      // Dropped before anything can fail, so a failed or cancelled login can't leave an earlier
      // account's result for `getUserInfo`.
      results.delete(provider);
      await init();
      const { result } = await plugin.login({ provider, options: SCOPES[provider] });
      results.set(provider, result);
    },
    async getUserInfo(provider) {
      const result = results.get(provider);
      if (!result) throw new Error(`not signed in with ${provider}`);
      const info = userInfoOf(provider, result);
      // A missing account id arrives here as '' and is refused, so callers never receive user info
      // without one.
      if (!info.openId) throw new Error(`${provider} answered no account id`);
      return info;
    },
  };
}
