import type { Stack } from './harness';

/** The seeded demo account: it has coins, history, favourites and invitees, so every screen has data. */
export const DEMO_ACCOUNT = { email: 'demo@tarvelo.app', password: process.env.DEMO_PASSWORD ?? 'tarvelo123' };

/** Signs the demo account in through the API, for journeys that set up its data before the page opens. */
export async function signInDemo(stack: Stack): Promise<{ token: string; userId: number }> {
  const login = await stack.api<{ code: number; msg?: string; data: { token: string; userId: number } | null }>(
    'POST',
    '/app/login/auth/login',
    { type: 'email', ...DEMO_ACCOUNT },
  );
  if (login.code !== 0 || !login.data?.token) throw new Error(`demo sign-in refused: ${login.code} ${login.msg ?? ''}`);
  return login.data;
}

export interface Account {
  email: string;
  token: string;
  userId: number;
}

/**
 * A fresh e-mail account, registered through the dev outbox and signed in. Journeys that change what
 * a user has watched or unlocked use their own account, so pages left open by earlier journeys (which
 * still report history as they are hidden) cannot change what this one sees.
 */
export async function newAccount(stack: Stack, prefix = 'journey'): Promise<Account> {
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  const password = 'journey123';
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  const registered = await stack.api<{ code: number; msg?: string }>('POST', '/app/login/auth/email/register', {
    type: 'email',
    email,
    code: outbox.data.code,
    password,
  });
  if (registered.code !== 0) throw new Error(`registration refused: ${registered.code} ${registered.msg ?? ''}`);
  const login = await stack.api<{ data: { token: string } }>('POST', '/app/login/auth/login', { type: 'email', email, password });
  const me = await stack.api<{ data: { id: number } }>('GET', '/app/user/get', undefined, login.data.token);
  return { email, token: login.data.token, userId: me.data.id };
}
