import type { Flag, Id } from './common';

/** The signed-in user as `/app/user/get` returns it. */
export interface UserRecord {
  id: Id;
  userName: string;
  avatar: string;
  email: string;
  phoneNumber: string;
  country: string;
  countryId: Id | '';
  provincial: string;
  provincialId: Id | '';
  city: string;
  cityId: Id | '';
  inviteCode?: string;
  invitationCode?: string;
  isVip?: Flag;
  vipEndTime?: string;
}

export type LoginType = 'email' | 'apple' | 'facebook' | 'google';

/** Body of `/app/login/auth/login`. Provider logins add the provider's credential. */
export interface LoginBody {
  type: LoginType;
  email?: string;
  password?: string;
  openId?: string;
  nickname?: string;
  inviteCode?: string;
  /** Apple */
  identityToken?: string;
  /** Google */
  idToken?: string;
  /** Facebook */
  accessToken?: string;
}

export interface LoginReply {
  token: string;
  inviteCode: string;
  userCode: string;
  userId: Id;
  /** 0 on a first login (sends the user to the viewing-preference page) */
  new_user: 0 | 1;
}

export interface EmailRegisterBody {
  email: string;
  code: string;
  password: string;
  inviteCode?: string;
  type: 'email';
}

/** Body of `/app/user/update`. */
export interface ProfileUpdateBody {
  userName?: string;
  avatar?: string;
  phoneNumber?: string;
  country?: string;
  countryId?: Id;
  provincial?: string;
  provincialId?: Id;
  city?: string;
  cityId?: Id;
}

/** Reply of `/app/Login/registerCode` (phone binding): `token` and `user` beside the envelope. */
export interface BindingReply {
  code: number;
  msg: string;
  data: null;
  token: string;
  user: { userId: Id; userName: string; phone: string; avatar: string };
}

/** Payload of a demo provider credential (`header.payload.signature`, base64url JSON). */
export interface ProviderCredentialPayload {
  iss: 'tarvelo-demo';
  provider: 'apple' | 'facebook' | 'google';
  sub: string;
  email: string;
  name: string;
  iat: number;
  exp: number;
}
