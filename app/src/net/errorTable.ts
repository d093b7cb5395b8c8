/** Business codes the request client answers itself with a toast; the caller is never resumed. */
export const ERROR_TABLE: Readonly<Record<number, string>> = {
  11001: 'register.emailError',
  11002: 'register.codeError',
  11003: 'register.codeError1',
  11004: 'register.codeNull',
  11005: 'login.passwordPlaceholder',
  11006: 'register.binding',
  11007: 'register.berdaftar',
  11008: 'register.kodError',
  11009: 'register.please',
  11010: 'register.please',
  11011: 'register.noUser',
  11012: 'register.ban',
  11013: 'register.pswFial',
  11014: 'register.logOff',
  11015: 'register.logOutError',
  11016: 'register.loginError',
  11018: 'error.11018',
  11019: 'error.11019',
  11020: 'error.11020',
  11021: 'error.11021',
  11022: 'error.11022',
  11023: 'error.11023',
  11024: 'error.11024',
  11025: 'error.11025',
  11026: 'error.11026',
  11027: 'error.11027',
  11028: 'error.11028',
  11029: 'error.11029',
  11030: 'error.11030',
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
