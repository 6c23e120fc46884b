/*
 * Runs the account functions against a fresh database for each test, with fetch replaced by a stub
 * that records request bodies in sent and replies with whatever answer returns. Tests change
 * answer to play a refusing or busy server, and install a trigger with failWritesOf to make one
 * property key unwritable. Results are checked in three places: the returned outcome, the property
 * table and the session. The registration runs on after setNewUser resolves, so tests that depend
 * on it wait for sent or for the server promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRows, runBatch } from '../foundation/database/database.ts';
import { SESSION_KEYS, sessionGet, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { forgetDeviceSecret } from '../backup/deviceRegistration.ts';
import { getLogin, getSettings, setLanguage, setNewUser, setUserPassAccess } from './account.ts';
import { digestOf } from './digest.ts';

// The device registration that follows a stored account goes to this stub.
const sent: string[] = [];
let shown: string[];
/**
 * A function, so each fetch gets a new Response; a response body can be read only once.
 */
let answer: () => Response;

beforeEach(async () => {
  shown = await freshDatabase('en');
  for (const key of [SESSION_KEYS.user, SESSION_KEYS.pass, SESSION_KEYS.mail]) sessionRemove(key);
  // Emptied in place, because the fetch stub and the tests share this one array.
  sent.length = 0;
  forgetDeviceSecret();
  answer = () => new Response('{"code":"ok","descrip":[]}');
  vi.stubGlobal('location', { href: 'http://127.0.0.1:9/', hash: '#/' });
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    // Recorded before the reply is made, so the length of sent shows that a request went out, not
    // that its answer was handled.
    sent.push(String(init.body));
    return answer();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  closeDatabase();
});

/**
 * Gives the table as one object, so a key that was never stored reads as undefined.
 */
const properties = async () =>
  Object.fromEntries((await readRows<{ key: string; value: string }>('SELECT key, value FROM property'))!.map((row) => [row.key, row.value]));

// A write of one key that fails as a storage failure would: not a broken unique rule.
const failWritesOf = (key: string) =>
  runBatch([
    {
      sql: `CREATE TRIGGER fail_write BEFORE INSERT ON property WHEN NEW.key = '${key}' BEGIN SELECT json('{'); END`,
    },
  ]);

/**
 * The blanks around name and mail are deliberate: the stored values must come out trimmed. The
 * repeat equals the password unless a test passes its own.
 */
const account = (pass: string, passRepeat = pass) => ({ user: '  Profe Ana  ', email: ' ana@mail.com ', pass, passRepeat });

describe('setNewUser', () => {
  it('creates (path A), then changes (path B) the account, signing in and registering the device each time', async () => {
    // The two passwords differ only in outer blanks, which neither the form check nor the digest
    // counts.
    expect(await setNewUser(account(' clave ñ 1 ', 'clave ñ 1'))).toMatchObject({ kind: 'saved', path: 'created' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(await properties()).toMatchObject({
      USER_APP: digestOf('Profe Ana'),
      USER_APP_PASS: digestOf('clave ñ 1'),
      USER_APP_MAIL: 'ana@mail.com',
      USER_APP_NO_MD5: 'Profe Ana',
    });
    // The session holds the plain name but only the digest of the password.
    expect([sessionGet(SESSION_KEYS.user), sessionGet(SESSION_KEYS.pass), sessionGet(SESSION_KEYS.mail)]).toEqual([
      'Profe Ana',
      digestOf('clave ñ 1'),
      'ana@mail.com',
    ]);

    // USER_APP now holds a digest, and that alone turns the path from "created" to "changed".
    expect(await setNewUser(account('otra'))).toMatchObject({ kind: 'saved', path: 'changed' });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect((await properties()).USER_APP_PASS).toBe(digestOf('otra'));
    // Each registration carries the values current when it was sent; never the password itself.
    const second = new URLSearchParams(sent[1]);
    // The index rises with each field: json[0][username], json[1][pass], up to json[7][apnId]; the
    // secret follows outside the list.
    expect([...second.keys()]).toEqual([
      ...['username', 'pass', 'email', 'model', 'platform', 'version', 'uuid', 'apnId'].map((field, i) => `json[${i}][${field}]`),
      'device_secret',
    ]);
    // the device's secret: made once, kept, and the same in every registration
    const secret = second.get('device_secret');
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(new URLSearchParams(sent[0]).get('device_secret')).toBe(secret);
    expect((await properties()).DEVICE_SECRET).toBe(secret);
    expect(second.get('json[0][username]')).toBe('Profe Ana');
    expect(second.get('json[1][pass]')).toBe(digestOf('otra'));
    // In a form-encoded body a value ends at "&", so a plain password followed by another field
    // would show up as "otra&".
    expect(sent.join()).not.toContain('otra&');
  });

  it('passes on the server\'s refusal of the registration, and nothing when the server is out of reach', async () => {
    answer = () => Response.json({ code: 'mail', descrip: 'The e-mail address must be <one> address' });
    const refused = await setNewUser(account('x'));
    // The outcome is "saved" even when the server refuses; the refusal arrives only through the
    // server promise. Were the kind different, the expression would be false and the comparison
    // would fail.
    expect(refused.kind === 'saved' && (await refused.server)).toEqual({ refused: 'The e-mail address must be <one> address' });
    answer = () => new Response('busy', { status: 503 });
    const offline = await setNewUser(account('x'));
    expect(offline.kind === 'saved' && (await offline.server)).toBeUndefined();
    // The account is written before the registration starts, so a 503 cannot undo it.
    expect((await properties()).USER_APP_PASS).toBe(digestOf('x'));
  });

  it('writes nothing for an invalid form', async () => {
    expect(await setNewUser(account('a', 'b'))).toEqual({ kind: 'invalid', reason: 'passwordsDiffer' });
    expect(await properties()).toEqual({});
    expect(sessionGet(SESSION_KEYS.user)).toBeNull();
  });

  it('stores none of the three keys when one of them fails, and signs nobody in', async () => {
    // Failing each key in turn covers the first, middle and last entry of the write; with
    // USER_APP_MAIL, the user and password entries come before the failing one and must not
    // remain.
    for (const key of ['USER_APP', 'USER_APP_PASS', 'USER_APP_MAIL']) {
      // The trigger has one fixed name, so the previous round's must go before the next is
      // created; the first round has none, hence IF EXISTS.
      await runBatch([{ sql: 'DELETE FROM property' }, { sql: 'DROP TRIGGER IF EXISTS fail_write' }]);
      await failWritesOf(key);
      expect(await setNewUser(account('x')), key).toEqual({ kind: 'failed', path: 'created' });
      expect(await properties(), key).toEqual({});
    }
    expect(sessionGet(SESSION_KEYS.user)).toBeNull();
    expect(sent).toEqual([]);
    expect(shown).toEqual([]);

    // With an account present the same failure takes path B and keeps the account as it was.
    await runBatch([{ sql: 'DROP TRIGGER fail_write' }]);
    const saved = await setNewUser(account('x'));
    // The registration can store DEVICE_SECRET; waiting for it keeps a late write from making the
    // later comparison differ.
    if (saved.kind === 'saved') await saved.server;
    const before = await properties();
    await failWritesOf('USER_APP_MAIL');
    // The trigger fires on inserts, and a missing row can only be stored by one. The snapshot
    // drops the same key to match.
    await runBatch([{ sql: "DELETE FROM property WHERE key = 'USER_APP_MAIL'" }]);
    delete before.USER_APP_MAIL;
    // A new name and password, so that either one slipping through would change the table.
    expect(await setNewUser({ ...account('y'), user: 'Otra' })).toEqual({ kind: 'failed', path: 'changed' });
    expect(await properties()).toEqual(before);
  });

});

describe('getLogin', () => {
  it('signs in on both digests equal: blanks around the name pass, another letter case fails', async () => {
    await setNewUser(account('clave'));
    // Creating the account signed the user in; without this the null check below would fail
    // whatever getLogin did.
    sessionRemove(SESSION_KEYS.user);
    // Only outer blanks are ignored: the doubled blank inside "Profe  Ana" gives another digest
    // and is refused. An empty name stops at the form check, hence "invalid".
    const rows: [{ user: string; pass: string }, string][] = [
      [{ user: 'profe ana', pass: 'clave' }, 'refused'],
      [{ user: 'Profe Ana', pass: 'Clave' }, 'refused'],
      [{ user: 'Profe  Ana', pass: 'clave' }, 'refused'],
      [{ user: '', pass: 'clave' }, 'invalid'],
    ];
    for (const [form, kind] of rows) expect((await getLogin(form)).kind, JSON.stringify(form)).toBe(kind);
    expect(sessionGet(SESSION_KEYS.user)).toBeNull();
    expect(await getLogin({ user: '  Profe Ana ', pass: ' clave  ' })).toEqual({ kind: 'signedIn' });
    expect(sessionGet(SESSION_KEYS.user)).toBe('Profe Ana');
  });

  // An unset user digest reads as an empty string, which getLogin refuses before comparing
  // digests.
  it('refuses every attempt while there is no account', async () => {
    expect(await getLogin({ user: 'x', pass: 'y' })).toEqual({ kind: 'refused' });
    expect(sessionGet(SESSION_KEYS.user)).toBeNull();
  });
});

describe('the options', () => {
  // The argument is the current state, not the wanted one: false asks to switch on, true to switch
  // off.
  it('switches the login on only with an account, and off without a check', async () => {
    expect(await setUserPassAccess(false)).toBe('needsAccount');
    expect((await properties()).PROP_USER_LOGIN).toBeUndefined();
    await setNewUser(account('x'));
    expect(await setUserPassAccess(false)).toBe('on');
    expect((await getSettings()).loginOn).toBe(true);
    expect(await setUserPassAccess(true)).toBe('off');
    expect((await properties()).PROP_USER_LOGIN).toBe('N');
  });

  it('tells a failed switch-on on a new property from one on an existing property', async () => {
    await setNewUser(account('x'));
    await failWritesOf('PROP_USER_LOGIN');
    expect(await setUserPassAccess(false)).toBe('failedNew');
    // The order matters: the row goes in after the old trigger is dropped and before the new one
    // exists, or this insert would fail too.
    await runBatch([{ sql: 'DROP TRIGGER fail_write' }, { sql: "INSERT INTO property VALUES ('PROP_USER_LOGIN', 'N', 1, '')" }]);
    await failWritesOf('PROP_USER_LOGIN');
    expect(await setUserPassAccess(false)).toBe('failed');
    // Switching off has a single failure outcome, whether or not the property existed.
    expect(await setUserPassAccess(true)).toBe('failed');
  });

  it('stores a language, anything but en and it as es, and makes it the session language only once stored', async () => {
    for (const [value, stored] of [
      ['it', 'it'],
      ['fr', 'es'],
      ['en', 'en'],
    ]) {
      expect(await setLanguage(value!)).toBe(stored);
      expect(sessionGet(SESSION_KEYS.language)).toBe(stored);
      expect((await getSettings()).language).toBe(stored);
    }
    await failWritesOf('PROP_LANGUAGE');
    await runBatch([{ sql: "DELETE FROM property WHERE key = 'PROP_LANGUAGE'" }]);
    // The loop left "en" in the session; starting from "it" makes a wrongly applied "en" visible.
    sessionSet(SESSION_KEYS.language, 'it');
    expect(await setLanguage('en')).toBeUndefined();
    expect(sessionGet(SESSION_KEYS.language)).toBe('it');
  });

  it('reads the settings back as the screen fills them', async () => {
    expect(await getSettings()).toEqual({ loginOn: false, mail: '', user: '', language: undefined });
    await setNewUser(account('x'));
    // The user shown comes from USER_APP_NO_MD5, which setNewUser writes without waiting for it,
    // so the read is repeated until the name appears.
    await vi.waitFor(async () => expect((await getSettings()).user).toBe('Profe Ana'));
    expect(await getSettings()).toEqual({ loginOn: false, mail: 'ana@mail.com', user: 'Profe Ana', language: undefined });
  });
});
