import type { ProviderUserInfo, SignInProvider, SignInService } from '../signIn';

/**
 * Providers for tests. A provider signs in when an account is set for it (`accounts`), and fails
 * like a cancel otherwise; `infoFailures` makes the user-info step fail after a good sign-in.
 */
export interface MemorySignIn extends SignInService {
  accounts: Map<SignInProvider, ProviderUserInfo>;
  infoFailures: Set<SignInProvider>;
  /** "signIn apple", "getUserInfo apple", … in call order. */
  calls: string[];
}

export function createMemorySignIn(): MemorySignIn {
  const signedIn = new Set<SignInProvider>();
  const service: MemorySignIn = {
    accounts: new Map(),
    infoFailures: new Set(),
    calls: [],
    async signIn(provider) {
      service.calls.push(`signIn ${provider}`);
      if (!service.accounts.has(provider)) throw new Error(`${provider} sign-in cancelled`);
      signedIn.add(provider);
    },
    async getUserInfo(provider) {
      service.calls.push(`getUserInfo ${provider}`);
      const account = service.accounts.get(provider);
      if (!signedIn.has(provider) || !account || service.infoFailures.has(provider)) {
        throw new Error(`${provider} user info unavailable`);
      }
      return { ...account, fullName: account.fullName ? { ...account.fullName } : undefined };
    },
  };
  return service;
}
