import { deviceRegistrationFields, pushRegistrationFields } from '../../protocol/index.ts';
import { checkFailureLimit, passwordMatches, recordFailure, sameMail } from '../accounts/authenticate.ts';
import { isPasswordDigest, md5Hex, newPassword } from '../accounts/passwords.ts';
import { storageTime } from '../time.ts';
import { refusal } from './refusals.ts';
import { plainValue, positionalRecord } from './requestValues.ts';
import type { Handler } from './context.ts';

const NO_DEVICE_ID = 'NOUUID';
/** A device id that can identify a device; the fallback text identifies none. */
const usableDeviceId = (uuid: string) => uuid !== '' && uuid !== NO_DEVICE_ID;

/**
 * Creates the account for a new user name; for a known one, a matching password (re)registers the device,
 * another password is a password change, accepted only from a device registered to the account.
 */
export const registerDevice: Handler = async (context, body, ip) => {
  const json = positionalRecord(body, 'json', deviceRegistrationFields);
  const usr = json.username!.trim();
  const mail = json.email!.trim();
  const digest = json.pass!.toLowerCase();
  if (!usr || !mail || !isPasswordDigest(digest)) throw refusal('invalid');
  const { accounts, hasher, cache } = context.guard;
  const now = storageTime(context.now());
  const uuid = json.uuid!.trim();
  const device = { model: json.model!, platform: json.platform!, version: json.version!, apnId: json.apnId! };
  const registerThisDevice = async (accountId: number) => {
    if (usableDeviceId(uuid)) await accounts.registerDevice(accountId, hasher.deviceKey(uuid), device, now);
  };

  checkFailureLimit(context.guard, ip, usr);
  const account = await accounts.findByUser(usr);
  if (!account) {
    if (context.creations.isBlocked(ip)) throw refusal('limit');
    context.creations.record(ip);
    const id = await accounts.create(usr, mail, await hasher.hash(digest), now);
    if (id === undefined) throw refusal('error');
    await registerThisDevice(id);
    cache.put(usr, digest, mail, id);
    return { code: 'ok', descrip: [] };
  }

  if (!(await passwordMatches(context.guard, account, digest))) {
    const registered = usableDeviceId(uuid) && (await accounts.isDeviceRegistered(account.id, hasher.deviceKey(uuid)));
    if (!registered) {
      recordFailure(context.guard, ip, usr);
      throw refusal('password');
    }
    await accounts.setPassword(account.id, await hasher.hash(digest));
  }
  if (!sameMail(account.mail, mail)) await accounts.setMail(account.id, mail);
  cache.forget(account.id);
  await registerThisDevice(account.id);
  return { code: 'ok', descrip: [] };
};

export const registerPush: Handler = async (context, body) => {
  const json = positionalRecord(body, 'json', pushRegistrationFields);
  const uuid = json.uuId!.trim();
  if (!usableDeviceId(uuid) || !json.apnId!.trim()) throw refusal('invalid');
  const device = { model: json.model!, platform: json.platform!, version: json.version!, apnId: json.apnId! };
  await context.guard.accounts.savePushDevice(context.guard.hasher.deviceKey(uuid), device, storageTime(context.now()));
  return { code: 'ok', descrip: [] };
};

/**
 * Mails a new password to the account whose address matches and to which the device is registered.
 * The old password stays valid until the new one is first used. Every failure gets the same answer.
 */
export const recoverPassword: Handler = async (context, body, ip) => {
  const uuid = plainValue(body, 'uuid').trim();
  const email = plainValue(body, 'email').trim();
  const limiter = context.recoveries;
  const keys = [`ip:${ip}`, `mail:${email.toLowerCase()}`];
  if (keys.some((key) => limiter.isBlocked(key))) throw refusal('recovery');
  keys.forEach((key) => limiter.record(key));
  if (!usableDeviceId(uuid) || !email) throw refusal('recovery');

  const { accounts, hasher } = context.guard;
  const account = (await accounts.accountsOfDevice(hasher.deviceKey(uuid))).find((candidate) => sameMail(candidate.mail, email));
  if (!account) throw refusal('recovery');

  const password = newPassword();
  const digest = md5Hex(password);
  await accounts.setPendingPassword(account.id, await hasher.hash(digest));
  try {
    await context.mailer.send({
      to: account.mail,
      subject: 'Tizarra: your new password',
      text: `User: ${account.usr}\nNew password: ${password}\n\nYour previous password works until you first use this one.\n`,
    });
  } catch (error) {
    context.log(error, 'recovery mail not sent');
    await accounts.setPendingPassword(account.id, account.pending_pwd_hash);
    throw refusal('error');
  }
  return { code: 'ok', descrip: digest };
};
