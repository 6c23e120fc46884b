/** A request the server will not carry out; answered as `{ code, descrip }`. */
export class BackupRefusal extends Error {
  constructor(readonly code: string, readonly descrip: string) {
    super(descrip);
  }
}

const texts = {
  auth: 'Wrong user name, password or e-mail',
  limit: 'Too many attempts - please try again later',
  invalid: 'The request is not valid',
  too_large: 'The request is too large',
  password: 'The password can only be changed from a device registered to this account',
  replay: 'This registration is older than the account\'s current password and e-mail',
  recovery: 'The password could not be recovered - check the e-mail address',
  mail: 'The e-mail address must be one address such as name@school.org',
  quota: 'The backup space of this account is full',
  error: 'The server could not carry out the request - please try again',
} as const;

export type RefusalCode = keyof typeof texts;

export const refusal = (code: RefusalCode, descrip: string = texts[code]): BackupRefusal => new BackupRefusal(code, descrip);

export const refusalBody = (code: RefusalCode) => ({ code, descrip: texts[code] });

const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** The limit refusal, saying when to try again (in whole minutes, at least one, or hours past 90 minutes). */
export function tooManyAttempts(retryAfterMs: number, what = 'attempts'): BackupRefusal {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  const wait = minutes > 90 ? count(Math.ceil(minutes / 60), 'hour') : count(minutes, 'minute');
  return refusal('limit', `Too many ${what} - please try again in ${wait}`);
}
