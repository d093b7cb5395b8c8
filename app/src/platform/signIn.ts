/**
 * Sign-in through an outside provider. A sign-in opens the provider's own screen and either succeeds
 * or fails (a cancel is a failure); afterwards the provider answers who signed in. Either step
 * rejects when the provider cannot help, and the caller stays quiet about it.
 */
export type SignInProvider = 'apple' | 'facebook' | 'google';

export const SIGN_IN_PROVIDERS: readonly SignInProvider[] = ['apple', 'facebook', 'google'];

export interface ProviderFullName {
  givenName?: string;
  familyName?: string;
}

export interface ProviderUserInfo {
  /** The provider's stable id of the user. */
  openId: string;
  nickname: string;
  email: string;
  /** Apple only, and only when the user shared a name. */
  fullName?: ProviderFullName;
  /** Apple's signed identity token. */
  identityToken?: string;
  /** Google's signed id token. */
  idToken?: string;
  /** Facebook's access token. */
  accessToken?: string;
}

export interface SignInService {
  signIn(provider: SignInProvider): Promise<void>;
  getUserInfo(provider: SignInProvider): Promise<ProviderUserInfo>;
}
