import type { LocalStore } from './localStore';

export const REWARD_KEYS = [
  'rewardList',
  'rewardType1000',
  'rewardType1001',
  'rewardType1002',
  'rewardType1003',
  'rewardType1004',
  'rewardType1005',
  'rewardType1006',
  'rewardType2000',
  'rewardType3000',
  'rewardType4000',
  'rewardType5000',
  'rewardType6000',
] as const;

export type SessionClear = 'requestLogout' | 'interceptor401' | 'utilsLogout' | 'settingsLogout' | 'accountRemoval';

const CORE = ['token', 'userId', 'userName', 'phone', 'zhiFuBao', 'zhiFuBaoName'];
const PROVIDER_LINKS = ['openid', 'relation', 'relation_id', 'isInvitation'];
const PROFILE = ['avatar', 'invitationCode', 'sex', 'isVIP'];
/**
 * Every clear also drops the account's address and invitation codes: a later sign-in that does not
 * rewrite them (the phone binding) would otherwise show and share the previous user's code.
 */
const ACCOUNT_CODES = ['email', 'inviteCode', 'userCode'];

/** The keys each of the five session clears removes. */
export const SESSION_CLEAR_KEYS: Record<SessionClear, readonly string[]> = {
  requestLogout: [...CORE, ...PROVIDER_LINKS, ...REWARD_KEYS, ...ACCOUNT_CODES],
  interceptor401: [...CORE, ...PROVIDER_LINKS, ...ACCOUNT_CODES],
  utilsLogout: [...CORE, ...PROVIDER_LINKS, ...ACCOUNT_CODES],
  settingsLogout: [...CORE, ...PROFILE, ...REWARD_KEYS, ...ACCOUNT_CODES],
  accountRemoval: [...CORE, ...PROFILE, 'openId', ...REWARD_KEYS, ...ACCOUNT_CODES],
};

export function clearSession(store: LocalStore, which: SessionClear): void {
  for (const key of SESSION_CLEAR_KEYS[which]) store.remove(key);
}
