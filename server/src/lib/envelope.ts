/** The reply envelope {code, msg, data} and the refusal carried through handlers. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

export function ok<T>(data: T, code: 0 | 200, msg = 'success'): Envelope<T> {
  return { code, msg, data };
}

/** Codes used for refusals that are not in the client's error tables. */
export const CODES = {
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  /** business refusal whose msg the client shows (handleResponse shows msg for 500) */
  refused: 500,
} as const;

export class ApiError extends Error {
  constructor(
    public code: number,
    msg: string,
    public httpStatus = 200,
  ) {
    super(msg);
  }
}

export const refuse = (code: number, msg: string): never => {
  throw new ApiError(code, msg);
};

export const badRequest = (msg: string): never => refuse(CODES.badRequest, msg);
export const notFound = (msg: string): never => refuse(CODES.notFound, msg);
