/*
 * Drives onNotification and callPush with the network, location, browser push objects and clock
 * replaced by stubs. A registration event ends as a form body in `sent` and an upper-case id in
 * the session; a message event ends as a text in `shown`. These lists and the `reachable` switch
 * are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlockingMessageSink } from '../foundation/frame/blockingMessage.ts';
import { SESSION_KEYS, sessionGet, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import { callPush, onNotification } from './pushNotifications.ts';

let sent: URLSearchParams[];
let shown: string[];
let reachable: boolean;

beforeEach(() => {
  // A leftover id would send the first registration event down the delayed comparison instead of
  // the immediate report.
  sessionRemove(SESSION_KEYS.deviceReg);
  sent = [];
  shown = [];
  reachable = true;
  setBlockingMessageSink(async (text) => void shown.push(text));
  vi.stubGlobal('location', { href: 'http://127.0.0.1:9/', hash: '#/' });
  vi.stubGlobal('fetch', async (url: URL | string, init: RequestInit) => {
    // fetch rejects with a TypeError when the network fails, so the code under test meets an
    // ordinary lost connection.
    if (!reachable) throw new TypeError('Failed to fetch');
    // Checked before the body is recorded, so a request to another address never counts as sent.
    expect(String(url)).toBe('http://127.0.0.1:9/backup/controller/android-put-deviceInfoController.php');
    sent.push(new URLSearchParams(String(init.body)));
    return new Response('{"code":"ok","descrip":[]}');
  });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The id is the last of the five posted records, hence index 4.
 */
const reportedIds = () => sent.map((body) => body.get('json[4][apnId]'));

describe('registration events', () => {
  it('reports a first id at once, as given, and keeps it in upper case', async () => {
    await onNotification({ event: 'registered', regid: 'abc-Def' });
    expect(reportedIds()).toEqual(['abc-Def']);
    // Spreading the keys keeps their order, so this pins both the names and the sequence, from
    // json[0][model] to json[4][apnId].
    expect([...sent[0]!.keys()]).toEqual(['model', 'platform', 'version', 'uuId', 'apnId'].map((f, i) => `json[${i}][${f}]`));
    expect(sent[0]!.get('json[0][model]')).toBe('NOMODEL');
    expect(sessionGet(SESSION_KEYS.deviceReg)).toBe('ABC-DEF');
  });

  it('with a stored id, compares 1 s later in upper case: only a different id is reported', async () => {
    sessionSet(SESSION_KEYS.deviceReg, 'ABC');
    // The cases build on each other: 'abc' equals the stored 'ABC' once upper-cased and sends
    // nothing, then 'xyz' differs, is sent and replaces the stored id.
    for (const [regid, reported] of [
      ['abc', []],
      ['xyz', ['xyz']],
    ] as const) {
      sent = [];
      // Not awaited yet: the handler is waiting on the fake clock, which moves only when the lines
      // below advance it, so awaiting here would hang.
      const handled = onNotification({ event: 'registered', regid });
      await vi.advanceTimersByTimeAsync(999);
      expect(sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await handled;
      expect(reportedIds()).toEqual(reported);
    }
    expect(sessionGet(SESSION_KEYS.deviceReg)).toBe('XYZ');
  });

  it('loses a report without a connection silently, so the next event reports again', async () => {
    reachable = false;
    await onNotification({ event: 'registered', regid: 'abc' });
    // Nothing was stored, so the second event again reports at once, with no clock to advance.
    expect(sessionGet(SESSION_KEYS.deviceReg)).toBeNull();
    reachable = true;
    await onNotification({ event: 'registered', regid: 'abc' });
    expect(reportedIds()).toEqual(['abc']);
    expect(shown).toEqual([]);
  });

  it('ignores an empty id, errors and unknown kinds', async () => {
    for (const event of [{ event: 'registered', regid: '' }, { event: 'registered' }, { event: 'error', msg: 'x' }, { event: 'other' }]) {
      await onNotification(event);
    }
    expect(sent).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('message events', () => {
  it('shows the text in every state, except on the agenda and settings screens or without a payload', async () => {
    const cases: [string, object, string[]][] = [
      ['#/', { payload: { message: 'Hola <b>' }, foreground: true }, ['Hola <b>']],
      ['#/alumno', { payload: { message: 'cold' }, coldstart: true }, ['cold']],
      ['#/alumno', { payload: { message: 'back' }, foreground: false }, ['back']],
      ['#/agenda-registrar', { payload: { message: 'quiet' } }, []],
      ['#/settings', { payload: { message: 'quiet' } }, []],
      ['#/', {}, []],
    ];
    for (const [hash, fields, expected] of cases) {
      shown = [];
      // The current screen is taken from the hash, so each case needs its own location.
      vi.stubGlobal('location', { href: 'http://127.0.0.1:9/', hash });
      await onNotification({ event: 'message', ...fields });
      expect(shown, `${hash} ${JSON.stringify(fields)}`).toEqual(expected);
    }
  });
});

describe('callPush', () => {
  async function callPushOn(platform: string, senderKey = 'BKey'): Promise<number> {
    vi.useRealTimers();
    let subscriptions = 0;
    const subscription = { toJSON: () => ({ endpoint: 'https://push.example/AbC' }) };
    const pushManager = {
      getSubscription: async () => null,
      subscribe: async (options: { applicationServerKey: string }) => {
        // A mismatch throws inside callPush, which catches and logs it. Counting only after this
        // check leaves the count at 0, so the test still fails on the returned number.
        expect(options.applicationServerKey).toBe(senderKey);
        subscriptions++;
        return subscription;
      },
    };
    // An empty class is enough, as callPush only tests that PushManager exists.
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('navigator', {
      userAgentData: { platform },
      serviceWorker: { ready: Promise.resolve({ pushManager }), addEventListener() {} },
    });
    await callPush(senderKey);
    return subscriptions;
  }

  it('registers only on the three push platforms, and only with a sender key', async () => {
    expect(await callPushOn('Windows')).toBe(0);
    expect(await callPushOn('iOS')).toBe(0);
    // An empty string is not undefined, so the configured default key does not step in and
    // callPush returns early.
    expect(await callPushOn('Android', '')).toBe(0);
    expect(sessionGet(SESSION_KEYS.deviceReg)).toBeNull();
    expect(await callPushOn('Android')).toBe(1);
    expect(reportedIds()).toEqual(['{"endpoint":"https://push.example/AbC"}']);
    // The id is the whole subscription as JSON text, so upper-casing it for storage also changes
    // the property name and the address, while the report above keeps the original case.
    expect(sessionGet(SESSION_KEYS.deviceReg)).toBe('{"ENDPOINT":"HTTPS://PUSH.EXAMPLE/ABC"}');
  });
});
