import { BUSINESS_CODES } from '@tarvelo/contract';

/** Business codes the request client answers itself with a toast; the caller is never resumed. */
export const ERROR_TABLE: Readonly<Record<number, string>> = {
  [BUSINESS_CODES.emailFormat]: 'register.emailError',
  [BUSINESS_CODES.sendTooFrequent]: 'register.codeError',
  [BUSINESS_CODES.sendFailed]: 'register.codeError1',
  [BUSINESS_CODES.codeEmpty]: 'register.codeNull',
  [BUSINESS_CODES.passwordEmpty]: 'login.passwordPlaceholder',
  [BUSINESS_CODES.bindingDone]: 'register.binding',
  [BUSINESS_CODES.emailTaken]: 'register.berdaftar',
  [BUSINESS_CODES.codeWrong]: 'register.kodError',
  [BUSINESS_CODES.registerFirst]: 'register.please',
  [BUSINESS_CODES.registerFirst2]: 'register.please',
  [BUSINESS_CODES.noUser]: 'register.noUser',
  [BUSINESS_CODES.banned]: 'register.ban',
  [BUSINESS_CODES.passwordWrong]: 'register.pswFial',
  [BUSINESS_CODES.logOffError]: 'register.logOff',
  [BUSINESS_CODES.logoutError]: 'register.logOutError',
  [BUSINESS_CODES.loginError]: 'register.loginError',
  [BUSINESS_CODES.phoneEmpty]: 'error.11018',
  [BUSINESS_CODES.phoneFormat]: 'error.11019',
  [BUSINESS_CODES.smsTooFrequent]: 'error.11020',
  [BUSINESS_CODES.smsFailed]: 'error.11021',
  [BUSINESS_CODES.typeEmpty]: 'error.11022',
  [BUSINESS_CODES.typeWrong]: 'error.11023',
  [BUSINESS_CODES.newPasswordError]: 'error.11024',
  [BUSINESS_CODES.passwordsDiffer]: 'error.11025',
  [BUSINESS_CODES.confirmPasswordEmpty]: 'error.11026',
  [BUSINESS_CODES.emailCodeExpired]: 'error.11027',
  [BUSINESS_CODES.emailCodeWrong]: 'error.11028',
  [BUSINESS_CODES.smsCodeExpired]: 'error.11029',
  [BUSINESS_CODES.smsCodeWrong]: 'error.11030',
};

/** The code of a reply body compared by value ("11002" and 11002 alike); null when it has none. */
export function replyCode(body: unknown): number | null {
  if (body === null || typeof body !== 'object') return null;
  const raw = (body as { code?: unknown }).code;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw);
  return null;
}

export function replyMsg(body: unknown): string {
  if (body === null || typeof body !== 'object') return '';
  const msg = (body as { msg?: unknown }).msg;
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg);
}
