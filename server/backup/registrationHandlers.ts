import { deviceRegistrationFields, pushRegistrationFields } from '../../protocol/index.ts';
import { mailFor, matchingPassword, promotePending, sameMail, withinLength, type Guard } from '../accounts/authenticate.ts';
import { isPasswordDigest, md5Hex, newPassword } from '../accounts/passwords.ts';
import { isSoundAddress, quoted } from '../mail/mailText.ts';
import { storageTime } from '../time.ts';
import { refusal, tooManyAttempts } from './refusals.ts';
import { plainValue, positionalRecord } from './requestValues.ts';
import type { Account, Device, DeviceInfo } from '../storage/accounts.ts';
import type { BackupContext, Handler } from './context.ts';

const NO_DEVICE_ID = 'NOUUID';
/** A device id that can identify a device; the fallback text identifies none. */
const usableDeviceId = (uuid: string) => uuid !== '' && uuid !== NO_DEVICE_ID;

/** How long a recovery may still use the address an account had before a change. */
const PREVIOUS_MAIL_DAYS = 7;
const DAY_MS = 24 * 60 * 60_000;

/** The push id may be longer than a name; every other device field is a name. */
const MAX_PUSH_ID_LENGTH = 4096;

/** The extra field of a registration and a recovery: the secret the app keeps for this device (64 hex digits). */
export const DEVICE_SECRET_FIELD = 'device_secret';
const DEVICE_SECRET = /^[0-9a-f]{64}$/;

/** The keyed hash of the request's device secret; undefined when it carries none (an older app, another client). */
function secretOf(context: BackupContext, body: Record<string, unknown>): string | undefined {
  const secret = plainValue(body, DEVICE_SECRET_FIELD).trim().toLowerCase();
  if (secret === '') return undefined;
  if (!DEVICE_SECRET.test(secret)) throw refusal('invalid');
  return context.guard.hasher.secretKey(secret);
}

/** Whether the request proves the secret that the device established when it registered. */
const provesSecret = (device: Device | undefined, secretHash: string | undefined) =>
  !!device?.secret_hash && secretHash !== undefined && device.secret_hash === secretHash;

function deviceInfo(json: Record<string, string>, apnId: string): DeviceInfo {
  const device = { model: json.model!, platform: json.platform!, version: json.version!, apnId };
  if (![device.model, device.platform, device.version].every(withinLength) || apnId.length > MAX_PUSH_ID_LENGTH) throw refusal('invalid');
  return device;
}

/**
 * A password change that brings nothing new, an earlier password with the current or an earlier
 * address, is an old registration sent again (a change with the current password proves enough).
 */
async function isReplay(guard: Guard, account: Account, digest: string, mail: string): Promise<boolean> {
  const past = await guard.accounts.pastChanges(account.id);
  if (!sameMail(account.mail, mail) && !past.some((change) => sameMail(change.old_mail, mail))) return false;
  for (const { old_pwd_hash: hash } of past) if (hash && (await guard.hasher.verify(digest, hash))) return true;
  return false;
}

interface Change { digest?: string; mail: string; changedBy: string; model: string }

/**
 * Changes the password and/or address of an account. The wire carries no old password, so a change
 * made with a device id alone is bounded: old registrations are refused, each device makes a few
 * changes a day, and the previous address hears of it (and may still recover the account for a while).
 */
async function changeAccount(context: BackupContext, account: Account, change: Change): Promise<void> {
  const { accounts, hasher } = context.guard;
  const now = context.now();
  if (change.digest !== undefined && (await isReplay(context.guard, account, change.digest, change.mail))) throw refusal('replay');
  const { perAccount, windowMs } = context.accountChanges;
  const changed = await accounts.change(account, {
    pwdHash: change.digest === undefined ? undefined : await context.guard.checks.run('known', () => hasher.hash(change.digest!)),
    mail: change.mail, changedBy: change.changedBy, model: change.model, now: storageTime(now),
    perWindow: perAccount, since: storageTime(new Date(now.getTime() - windowMs)),
  });
  if (!changed) throw tooManyAttempts(windowMs, 'account changes');
  const what = [change.digest !== undefined && 'password', !sameMail(account.mail, change.mail) && `e-mail address (now ${quoted(change.mail)})`]
    .filter(Boolean).join(' and ');
  try {
    await context.mailer.send({
      to: account.mail,
      subject: 'Tizarra: your account was changed',
      text: `The ${what} of the account ${quoted(account.usr)} was changed on ${storageTime(now)} from a device ${quoted(change.model)}.\n\n`
        + `If that was not you, use "Forgot my password" in the app with this address within ${PREVIOUS_MAIL_DAYS} days:\n`
        + 'a new password comes to this address, and with it the account returns to it and every other device is signed out.\n',
    });
  } catch (error) {
    context.log(error, 'account change notice not sent');
  }
}

/**
 * Creates the account for a new user name; for a known one, a matching password (re)registers the device,
 * another password is a password change, accepted only from a device registered to the account, and from
 * a device that established a secret at registration only when the request proves it.
 */
export const registerDevice: Handler = async (context, body, client) => {
  const json = positionalRecord(body, 'json', deviceRegistrationFields);
  const usr = json.username!.trim();
  const mail = json.email!.trim();
  const digest = json.pass!.toLowerCase();
  const uuid = json.uuid!.trim();
  if (!usr || !mail || ![usr, mail, uuid].every(withinLength) || !isPasswordDigest(digest)) throw refusal('invalid');
  if (!isSoundAddress(mail)) throw refusal('mail');
  const device = deviceInfo(json, json.apnId!);
  const secretHash = secretOf(context, body);
  const { accounts, hasher, cache, throttle, checks } = context.guard;
  const now = storageTime(context.now());
  const deviceKey = usableDeviceId(uuid) ? hasher.deviceKey(uuid) : undefined;
  const registerThisDevice = async (account: { id: number }, withSecret: boolean) => {
    if (deviceKey) await accounts.registerDevice(account.id, deviceKey, device, now, withSecret ? secretHash ?? null : null);
    const version = await accounts.credentialVersion(account.id);
    if (version !== undefined) cache.put(usr, digest, mail, account.id, version);
  };

  let account = await accounts.findByUser(usr);
  if (!account) {
    if (await context.creations.isBlocked(client)) throw tooManyAttempts((await context.creations.window(client)).retryAfterMs, 'new accounts');
    await context.creations.record(client);
    const id = await accounts.create(usr, mail, await checks.run('unknown', () => hasher.hash(digest)), now);
    if (id === undefined) throw refusal('error');
    await registerThisDevice({ id }, true);
    return { code: 'ok', descrip: [] };
  }

  // A device registered to the account is never throttled: with the right password it is the teacher's own.
  // A device that established a secret is only itself when it proves it; otherwise it is anyone.
  const registered = deviceKey === undefined ? undefined : await accounts.device(account.id, deviceKey);
  const trusted = registered !== undefined && (!registered.secret_hash || provesSecret(registered, secretHash));
  if (!trusted) await throttle.admit(client, usr);
  const match = await matchingPassword(context.guard, account, digest, trusted ? 'known' : 'unknown');
  if (!match && !trusted) {
    await throttle.recordFailure(client, usr);
    throw refusal('password');
  }
  if (match === 'pending') account = await promotePending(context.guard, account);
  const passwordChanges = !match;
  if (passwordChanges || !sameMail(mailFor(account, match || 'current'), mail)) {
    await changeAccount(context, account, {
      digest: passwordChanges ? digest : undefined, mail,
      changedBy: deviceKey ?? hasher.deviceKey(`address:${client}`), model: device.model,
    });
  }
  cache.forget(account.id);
  await registerThisDevice(account, !!match);
  return { code: 'ok', descrip: [] };
};

export const registerPush: Handler = async (context, body) => {
  const json = positionalRecord(body, 'json', pushRegistrationFields);
  const uuid = json.uuId!.trim();
  const apnId = json.apnId!.trim();
  if (!usableDeviceId(uuid) || !withinLength(uuid) || !apnId) throw refusal('invalid');
  const device = deviceInfo(json, json.apnId!);
  await context.guard.accounts.savePushDevice(context.guard.hasher.deviceKey(uuid), device, storageTime(context.now()));
  return { code: 'ok', descrip: [] };
};

/** The account that the device and address name: its current address, or one it had in the last days. */
async function accountToRecover(context: BackupContext, deviceKey: string, email: string): Promise<Account | undefined> {
  const { accounts } = context.guard;
  const since = storageTime(new Date(context.now().getTime() - PREVIOUS_MAIL_DAYS * DAY_MS));
  const candidates = await accounts.accountsOfDevice(deviceKey);
  const current = candidates.find((candidate) => sameMail(candidate.mail, email));
  if (current) return current;
  for (const candidate of candidates) {
    const past = await accounts.pastChanges(candidate.id);
    if (past.some((change) => change.changed_at >= since && sameMail(change.old_mail, email))) return candidate;
  }
  return undefined;
}

/** The answer to a device that cannot prove its secret: the mail goes out, the password's digest does not. */
export const MAILED_WITHOUT_DIGEST = {
  code: 'mailed',
  descrip: 'A new password was sent to your e-mail address: enter it as the password of the account in the settings',
} as const;

/**
 * Mails a new password to the account whose address matches and to which the device is registered.
 * The old password stays valid until the new one is first used; then every other device is revoked.
 * Only a device that proves the secret it established at registration gets the new password's digest
 * (the digest is the credential itself). Every failure gets the same answer. A recovery through the
 * address an account had before a recent change returns the account to it once the mailed password is used.
 */
export const recoverPassword: Handler = async (context, body, client) => {
  const uuid = plainValue(body, 'uuid').trim();
  const email = plainValue(body, 'email').trim();
  if (!withinLength(uuid) || !withinLength(email)) throw refusal('recovery');
  const limiter = context.recoveries;
  const keys = [`ip:${client}`, `mail:${email.toLowerCase()}`];
  for (const key of keys) if (await limiter.isBlocked(key)) throw refusal('recovery');
  await Promise.all(keys.map((key) => limiter.record(key)));
  if (!usableDeviceId(uuid) || !email) throw refusal('recovery');
  const secretHash = secretOf(context, body);

  const { accounts, hasher, checks } = context.guard;
  const deviceKey = hasher.deviceKey(uuid);
  const account = await accountToRecover(context, deviceKey, email);
  if (!account) throw refusal('recovery');
  const to = sameMail(account.mail, email) ? account.mail : email;
  if (!isSoundAddress(to)) throw refusal('recovery');

  const password = newPassword();
  const digest = md5Hex(password);
  await accounts.setPendingPassword(account.id, await checks.run('known', () => hasher.hash(digest)), to === account.mail ? null : to, deviceKey);
  try {
    await context.mailer.send({
      to,
      subject: 'Tizarra: your new password',
      text: `User: ${quoted(account.usr)}\nNew password: ${password}\n\n`
        + 'Your previous password works until you first use this one; then every other device of the account must sign in again.\n',
    });
  } catch (error) {
    context.log(error, 'recovery mail not sent');
    await accounts.setPendingPassword(account.id, account.pending_pwd_hash, account.pending_mail, account.pending_device);
    throw refusal('error');
  }
  if (!provesSecret(await accounts.device(account.id, deviceKey), secretHash)) return MAILED_WITHOUT_DIGEST;
  return { code: 'ok', descrip: digest };
};
