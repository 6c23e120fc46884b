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
  recovery: 'The password could not be recovered - check the e-mail address',
  error: 'The server could not carry out the request - please try again',
} as const;

export type RefusalCode = keyof typeof texts;

export const refusal = (code: RefusalCode): BackupRefusal => new BackupRefusal(code, texts[code]);

export const refusalBody = (code: RefusalCode) => ({ code, descrip: texts[code] });
