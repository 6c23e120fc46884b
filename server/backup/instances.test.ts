/*
 * Runs two servers on the same PostgreSQL place and spreads related requests over both, so a case
 * passes only if failure counts, password changes and rows are shared through the database. The
 * servers live for the whole suite, and each case registers accounts of its own so that counts
 * from one do not reach another. The last case replaces the first server with a fresh one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequest, endpoints } from '../../protocol/index.ts';
import {
  backends, credentialsOf, dropTestSchemas, newAccount, registration, removePlace, startServer,
  type Place, type TestAccount, type TestServer,
} from '../testSupport.ts';

// Several instances behind a load balancer share one PostgreSQL database; without one the suite is skipped.
const postgres = backends.filter((backend) => backend.name === 'postgres');
describe.skipIf(postgres.length === 0)('two instances on one database', () => describe.each(postgres)('$name', (backend) => {
  let place: Place;
  let one: TestServer;
  let two: TestServer;
  // Requests come from loopback, so trusting it lets the x-forwarded-for header choose the client
  // address that failures are counted under.
  const options = {
    trustProxy: ['127.0.0.1'],
    limits: { passwordFailuresPerPair: 3, accountChangesPerAccount: 2 },
  };

  // Goes through postRaw because it has to set the address header. The fixed default address keeps
  // repeated guesses on the same address and user name.
  const read = async (server: TestServer, account: TestAccount, password: string, address = '10.9.9.1') =>
    (await server.postRaw(`/backup/${endpoints.getStudents.path}`,
      encodeRequest(endpoints.getStudents, { credentials: credentialsOf(account, password) }), { 'x-forwarded-for': address })).json();
  const student = (nro_doc: string) => ({ nro_doc, nombre: `Alumno ${nro_doc}`, fecha_creacion: '2024-05-06 10:00:00', activo: 1, id_grupo: 1 });

  beforeAll(async () => {
    place = backend.newPlace();
    one = await startServer(place, options);
    two = await startServer(place, options);
  });
  afterAll(async () => {
    await one.close();
    await two.close();
    removePlace(place);
    await dropTestSchemas();
  });

  it('count wrong passwords once', async () => {
    const ana = newAccount('ana');
    await one.call('registerDevice', registration(ana));
    await read(one, ana, 'guess 1');
    await read(two, ana, 'guess 2');
    await read(one, ana, 'guess 3');
    // Each instance has seen at most two of the three wrong guesses, so separate counters would
    // still let this one through.
    expect((await read(two, ana, 'guess 4')).code).toBe('limit');
    expect((await read(one, ana, 'guess 5')).code).toBe('limit');
    // Another address with the right password is admitted, because failures count per address and
    // user name together.
    expect((await read(two, ana, ana.password, '10.9.9.2')).code).toBe('ok');
  });

  it('refuse a changed password on both at once, and count the account\'s changes once', async () => {
    const bea = newAccount('bea');
    await one.call('registerDevice', registration(bea));
    // Both instances accept the old password first, so a login either one remembers must stop
    // working after the change.
    for (const server of [one, two]) expect((await read(server, bea, bea.password)).code).toBe('ok');
    expect((await one.call('registerDevice', registration(bea, 'second'))).code).toBe('ok');
    for (const server of [one, two]) {
      expect((await read(server, bea, bea.password)).code).toBe('auth');
      expect((await read(server, bea, 'second')).code).toBe('ok');
    }
    expect((await two.call('registerDevice', registration(bea, 'third'))).code).toBe('ok');
    // This is the third change but only the second made through this instance; the limit of 2
    // holds only if both count together.
    expect((await one.call('registerDevice', registration(bea, 'fourth'))).code).toBe('limit');
  });

  it('keep each account\'s rows to itself, and every acknowledged row, whichever instance answers', async () => {
    const [cai, dan] = [newAccount('cai'), newAccount('dan')];
    await one.call('registerDevice', registration(cai));
    await two.call('registerDevice', registration(dan));
    const sends = await Promise.all([
      one.call('putStudents', { credentials: credentialsOf(cai), students: [student('c1'), student('c2')] }),
      two.call('putStudents', { credentials: credentialsOf(dan), students: [student('d1')] }),
      two.call('putStudents', { credentials: credentialsOf(cai), students: [student('c3')] }),
    ]);
    expect(sends.map((reply) => reply.code)).toEqual(['ok', 'ok', 'ok']);
    // Restarting after the acknowledgements means the rows read below cannot come from the old
    // instance's memory. Reassigning the variable lets the teardown close the new server.
    await one.close();
    one = await startServer(place, options);
    const docs = async (server: TestServer, account: TestAccount) =>
      (await server.call('getStudents', { credentials: credentialsOf(account) })).descrip.map((row: { nro_doc: string }) => row.nro_doc).sort();
    expect(await docs(one, cai)).toEqual(['c1', 'c2', 'c3']);
    expect(await docs(two, cai)).toEqual(['c1', 'c2', 'c3']);
    expect(await docs(one, dan)).toEqual(['d1']);
  });
}));
