import { callRUDS } from '../backup/deviceRegistration.ts';
import { getProperty, setPropertiesReplace, setPropertyReplace } from '../foundation/session/property.ts';
import { SESSION_KEYS, sessionSet, type Language } from '../foundation/session/session.ts';
import { validaFormGL, validaFormSNU, type LoginForm, type LoginReason, type NewUserForm, type NewUserReason } from './accountRules.ts';
import { digestOf } from './digest.ts';

export const PROPERTY_KEYS = {
  login: 'PROP_USER_LOGIN',
  language: 'PROP_LANGUAGE',
  user: 'USER_APP',
  pass: 'USER_APP_PASS',
  mail: 'USER_APP_MAIL',
  plainUser: 'USER_APP_NO_MD5',
} as const;

// A failed read was reported by errorHandler and counts as an unset value.
const read = async (key: string): Promise<string> => (await getProperty(key)) ?? '';

export interface StoredSettings {
  loginOn: boolean;
  mail: string;
  user: string;
  /** undefined when the property holds no language */
  language: Language | undefined;
}

/** The settings screen's four reads, one after another. */
export async function getSettings(): Promise<StoredSettings> {
  const loginOn = (await read(PROPERTY_KEYS.login)) === 'Y';
  const mail = await read(PROPERTY_KEYS.mail);
  const user = await read(PROPERTY_KEYS.plainUser);
  const language = await read(PROPERTY_KEYS.language);
  return { loginOn, mail, user, language: language === 'es' || language === 'en' || language === 'it' ? language : undefined };
}

/** Stores a language ("en", "it", else "es") and, once stored, makes it the session's; undefined when the write failed. */
export async function setLanguage(value: string): Promise<Language | undefined> {
  const language: Language = value === 'en' || value === 'it' ? value : 'es';
  await read(PROPERTY_KEYS.language);
  if ((await setPropertyReplace(PROPERTY_KEYS.language, language)) !== true) return undefined;
  sessionSet(SESSION_KEYS.language, language);
  return language;
}

export type LoginSwitchOutcome = 'on' | 'off' | 'needsAccount' | 'failedNew' | 'failed';

/** Switches the login off when it is on; on, only while an account exists. */
export async function setUserPassAccess(isOn: boolean): Promise<LoginSwitchOutcome> {
  const account = await read(PROPERTY_KEYS.user);
  if (isOn) {
    await read(PROPERTY_KEYS.login);
    return (await setPropertyReplace(PROPERTY_KEYS.login, 'N')) === true ? 'off' : 'failed';
  }
  if (account === '') return 'needsAccount';
  const existed = (await read(PROPERTY_KEYS.login)) !== '';
  if ((await setPropertyReplace(PROPERTY_KEYS.login, 'Y')) === true) return 'on';
  return existed ? 'failed' : 'failedNew';
}

export interface AccountKeys {
  user: string;
  pass: string;
  mail: string;
}

export type AccountPath = 'created' | 'changed';

/** The backup server's answer to the registration that follows a stored account: its refusal text, if it refused. */
export type ServerVerdict = Promise<{ refused: string } | undefined>;

export type NewUserOutcome =
  | { kind: 'invalid'; reason: NewUserReason }
  | { kind: 'failed'; path: AccountPath }
  | { kind: 'saved'; path: AccountPath; server: ServerVerdict };

const ACCOUNT_KEYS: AccountKeys = { user: PROPERTY_KEYS.user, pass: PROPERTY_KEYS.pass, mail: PROPERTY_KEYS.mail };

/**
 * Creates the account (no user digest stored yet) or changes it: its three keys in one write,
 * so that a failure (a full disk) never leaves a user digest without its password, an account
 * the login lock would keep out; then the user is signed in and the server learns about the device.
 */
export async function setNewUser(form: NewUserForm, keys: AccountKeys = ACCOUNT_KEYS): Promise<NewUserOutcome> {
  const reason = validaFormSNU(form);
  if (reason) return { kind: 'invalid', reason };
  const user = form.user.trim();
  const mail = form.email.trim();
  const passDigest = digestOf(form.pass);
  const path: AccountPath = (await read(keys.user)) === '' ? 'created' : 'changed';
  const stored = await setPropertiesReplace([
    [keys.user, digestOf(user)],
    [keys.pass, passDigest],
    [keys.mail, mail],
  ]);
  if (stored !== true) return { kind: 'failed', path };
  sessionSet(SESSION_KEYS.user, user);
  sessionSet(SESSION_KEYS.pass, passDigest);
  sessionSet(SESSION_KEYS.mail, mail);
  void setPropertyReplace(PROPERTY_KEYS.plainUser, user);
  // no answer (offline) leaves the account as stored; a refusal is the server's to explain
  const server: ServerVerdict = callRUDS(user, passDigest, mail).then((outcome) => (outcome.kind === 'refused' ? { refused: outcome.text } : undefined));
  return { kind: 'saved', path, server };
}

export type LoginOutcome = { kind: 'invalid'; reason: LoginReason } | { kind: 'refused' } | { kind: 'signedIn' };

/** Compares the digests of the typed user and password with the account's; a match signs the user in. */
export async function getLogin(form: LoginForm): Promise<LoginOutcome> {
  const reason = validaFormGL(form);
  if (reason) return { kind: 'invalid', reason };
  const storedUser = await read(PROPERTY_KEYS.user);
  const storedPass = await read(PROPERTY_KEYS.pass);
  const matches = storedUser !== '' && digestOf(form.user) === storedUser.toLowerCase() && digestOf(form.pass) === storedPass.toLowerCase();
  if (!matches) return { kind: 'refused' };
  sessionSet(SESSION_KEYS.user, form.user.trim());
  return { kind: 'signedIn' };
}

/** After a recovery: the new password's digest replaces the stored one; true when stored. */
export async function storeRecoveredPassword(digest: string): Promise<boolean> {
  return (await setPropertyReplace(PROPERTY_KEYS.pass, digest)) === true;
}
