import type { KeyValueBackend } from '@/platform/types';

/**
 * The app's one persistent key-value store. Reads are synchronous and a missing or unreadable value
 * reads as `''`, which tests false like every other "absent" form.
 */
export class LocalStore {
  constructor(private readonly backend: KeyValueBackend) {}

  get<T = unknown>(key: string): T | '' {
    const value = this.backend.read(key);
    return value === undefined || value === null ? '' : (value as T);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.backend.remove(key);
      return;
    }
    this.backend.write(key, value);
  }

  remove(key: string): void {
    this.backend.remove(key);
  }

  has(key: string): boolean {
    return this.backend.read(key) !== undefined;
  }

  /** Signed in means a non-empty token, nothing else: exactly when requests would carry one. */
  isSignedIn(): boolean {
    return this.token() !== '';
  }

  /**
   * The session token as the requests send it. Only text (or a number) is a token: a list or record
   * left under the key would otherwise count as a session while being sent as "" or "[object Object]".
   */
  token(): string {
    const token = this.get('token');
    if (typeof token === 'string') return token;
    if (typeof token === 'number' && Number.isFinite(token)) return String(token);
    return '';
  }
}
