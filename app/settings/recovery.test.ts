/*
 * Runs rc against a fresh database and a stubbed fetch, and checks both the outcome it reports and
 * the digest left in the property table. Each test sets the fake server's answer before it calls
 * rc, and the request bodies are collected for later checks. Together the tests cover the kinds of
 * answer, two requests answered in reverse order, and a write that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getProperty } from '../foundation/session/property.ts';
import { runBatch } from '../foundation/database/database.ts';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { forgetDeviceSecret } from '../backup/deviceRegistration.ts';
import { rc } from './recovery.ts';

const NEW_DIGEST = 'a'.repeat(32);
/**
 * Called once per fetch, so a test can answer at once, reject, or hand back a promise it settles
 * later.
 */
let reply: () => Response | Promise<Response>;
let bodies: string[];

beforeEach(async () => {
  await freshDatabase('en');
  // With a password already stored, a case that must store nothing is recognised by 'old' still
  // being there.
  await runBatch([{ sql: "INSERT INTO property VALUES ('USER_APP_PASS', 'old', 1, '')" }]);
  bodies = [];
  forgetDeviceSecret();
  vi.stubGlobal('location', { href: 'http://127.0.0.1:9/', hash: '#/' });
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    // Recorded before the reply is made, so a request that fails is listed too.
    bodies.push(String(init.body));
    return reply();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  closeDatabase();
});

describe('rc', () => {
  it('sends the device id and the address, and stores only a digest the server answered with "ok"', async () => {
    // Each row holds the server's answer, the outcome expected and the password stored afterwards.
    // An "ok" without a usable digest is notStored, while a 503, a body that is not JSON and a
    // failed fetch are all unreachable.
    const cases: [() => Response | Promise<Response>, object, string][] = [
      [() => Response.json({ code: 'ok', descrip: NEW_DIGEST }), { kind: 'mailed' }, NEW_DIGEST],
      [() => Response.json({ code: 'recovery', descrip: 'No <b>such</b> account' }), { kind: 'refused', text: 'No <b>such</b> account' }, 'old'],
      [() => Response.json({ code: 'ok', descrip: '' }), { kind: 'notStored' }, 'old'],
      [() => Response.json({ code: 'ok', descrip: ['x'] }), { kind: 'notStored' }, 'old'],
      [() => new Response('busy', { status: 503 }), { kind: 'unreachable' }, 'old'],
      [() => new Response('<html>'), { kind: 'unreachable' }, 'old'],
      [() => Promise.reject(new TypeError('Failed to fetch')), { kind: 'unreachable' }, 'old'],
    ];
    for (const [answer, outcome, stored] of cases) {
      // The first row stores NEW_DIGEST, which would otherwise still be there in the rows that
      // expect 'old'.
      await runBatch([{ sql: "UPDATE property SET value = 'old' WHERE key = 'USER_APP_PASS'" }]);
      reply = answer;
      expect(await rc('ana@mail.com'), JSON.stringify(outcome)).toEqual(outcome);
      expect(await getProperty('USER_APP_PASS')).toBe(stored);
    }
    expect([...new URLSearchParams(bodies[0]).keys()]).toEqual(['uuid', 'email', 'device_secret']);
    expect(new URLSearchParams(bodies[0]).get('device_secret')).toBe(await getProperty('DEVICE_SECRET'));
    expect(new URLSearchParams(bodies[0]).get('email')).toBe('ana@mail.com');
  });

  it('stores only the answer to the latest request when an earlier one answers late', async () => {
    const answers: ((response: Response) => void)[] = [];
    // Requests stay open until the test resolves them, so it can choose the order of the answers.
    reply = () => new Promise((resolve) => answers.push(resolve));
    const first = rc('ana@mail.com');
    // rc awaits the device id and secret before it posts, so the test waits for the fetch;
    // answers[0] then surely belongs to the first request.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = rc('ana@mail.com');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(Response.json({ code: 'ok', descrip: 'b'.repeat(32) }));
    expect(await second).toEqual({ kind: 'mailed' });
    // The second call has raised the ticket counter, so this answer is dropped before its digest
    // is looked at.
    answers[0]!(Response.json({ code: 'ok', descrip: NEW_DIGEST }));
    expect(await first).toEqual({ kind: 'superseded' });
    expect(await getProperty('USER_APP_PASS')).toBe('b'.repeat(32));
  });

  it('reports "ok" with a digest the device could not store as not stored', async () => {
    // The trigger parses broken JSON, which makes SQLite raise an error, but only for an insert of
    // USER_APP_PASS; other properties can still be written.
    await runBatch([{ sql: "CREATE TRIGGER no_pass BEFORE INSERT ON property WHEN NEW.key = 'USER_APP_PASS' BEGIN SELECT json('{'); END" }]);
    reply = () => Response.json({ code: 'ok', descrip: NEW_DIGEST });
    expect(await rc('ana@mail.com')).toEqual({ kind: 'notStored' });
  });
});
