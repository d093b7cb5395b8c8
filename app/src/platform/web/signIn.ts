import { alerts } from './overlays';
import type { HttpTransport } from '../types';
import type { ProviderUserInfo, SignInProvider, SignInService } from '../signIn';

export const DEMO_CREDENTIAL_PATH = '/dev/provider/credential';

const PROVIDER_NAMES: Record<SignInProvider, string> = { apple: 'Apple', facebook: 'Facebook', google: 'Google' };

/** Which field of the user info carries each provider's signed credential. */
const CREDENTIAL_FIELD = { apple: 'identityToken', google: 'idToken', facebook: 'accessToken' } as const;

interface SheetAnswer {
  openId: string;
  nickname: string;
  email: string;
  givenName: string;
  familyName: string;
}

function randomId(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The provider's own sheet, played by a dialog. It stands in for a screen the provider draws in its
 * own language, so its texts are the provider's and not the app's catalogue.
 */
async function askAccount(provider: SignInProvider): Promise<SheetAnswer | null> {
  // The random part comes first, as in real provider ids, so a nickname cut from the first characters differs per user.
  const suffix = randomId();
  const openId = `${suffix}.${provider}`;
  const nameInputs =
    provider === 'apple'
      ? [
          { name: 'familyName', placeholder: 'Family name (optional)', value: '' },
          { name: 'givenName', placeholder: 'Given name (optional)', value: '' },
        ]
      : [{ name: 'nickname', placeholder: 'Nickname', value: 'Demo user' }];
  const alert = await (await alerts()).create({
    header: `Sign in with ${PROVIDER_NAMES[provider]}`,
    subHeader: 'Demo provider',
    backdropDismiss: false,
    cssClass: 'demo-provider-sheet',
    inputs: [
      { name: 'openId', placeholder: 'Account id', value: openId, attributes: { 'aria-label': 'Account id' } },
      ...nameInputs.map((input) => ({ ...input, attributes: { 'aria-label': input.placeholder } })),
      {
        name: 'email',
        type: 'email',
        placeholder: 'E-mail',
        value: `${provider}.${suffix}@demo.tarvelo.app`,
        attributes: { 'aria-label': 'E-mail' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Continue', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
  if (role !== 'confirm') return null;
  const values = data?.values ?? {};
  const text = (name: string) => String(values[name] ?? '').trim();
  return {
    openId: text('openId'),
    nickname: text('nickname'),
    email: text('email'),
    givenName: text('givenName'),
    familyName: text('familyName'),
  };
}

/**
 * In the browser there is no provider SDK: a demo sheet asks who signs in, and the reference
 * server's development endpoint signs a credential for that person, so the login call carries a
 * credential the server can verify exactly as it would a real provider's.
 */
export function createWebSignIn(http: HttpTransport, credentialUrl: string = DEMO_CREDENTIAL_PATH): SignInService {
  const signedIn = new Map<SignInProvider, ProviderUserInfo>();

  async function credentialFor(provider: SignInProvider, answer: SheetAnswer, nickname: string): Promise<string> {
    const reply = await http.request({
      method: 'POST',
      url: credentialUrl,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: provider, openId: answer.openId, nickname, email: answer.email }),
      timeoutMs: 10000,
    });
    const parsed = JSON.parse(reply.body) as { code?: unknown; data?: { credential?: unknown } };
    const credential = parsed?.data?.credential;
    if (Number(parsed?.code) !== 0 || typeof credential !== 'string' || credential === '') {
      throw new Error(`${provider} demo credential refused`);
    }
    return credential;
  }

  return {
    async signIn(provider) {
      signedIn.delete(provider);
      const answer = await askAccount(provider);
      if (!answer || answer.openId === '') throw new Error(`${provider} sign-in cancelled`);
      const hasName = answer.givenName !== '' || answer.familyName !== '';
      const nickname = provider === 'apple' ? answer.familyName + answer.givenName : answer.nickname;
      const credential = await credentialFor(provider, answer, nickname);
      const info: ProviderUserInfo = { openId: answer.openId, nickname, email: answer.email };
      // Apple hands the e-mail over only inside its identity token, and the name only when shared.
      if (provider === 'apple') {
        info.email = '';
        if (hasName) info.fullName = { givenName: answer.givenName, familyName: answer.familyName };
      }
      info[CREDENTIAL_FIELD[provider]] = credential;
      signedIn.set(provider, info);
    },
    async getUserInfo(provider) {
      const info = signedIn.get(provider);
      if (!info) throw new Error(`${provider} is not signed in`);
      return { ...info };
    },
  };
}
