import type { SqlRunner } from './sqlClient.ts';

export interface Account {
  id: number;
  usr: string;
  mail: string;
  pwd_hash: string;
  pending_pwd_hash: string | null;
}

export interface DeviceInfo {
  model: string;
  platform: string;
  version: string;
  apnId: string;
}

const accountColumns = 'id, usr, mail, pwd_hash, pending_pwd_hash';

export function accountQueries(db: SqlRunner) {
  return {
    async findByUser(usr: string): Promise<Account | undefined> {
      return (await db.all<Account & Record<string, unknown>>(`SELECT ${accountColumns} FROM accounts WHERE usr = ?`, [usr]))[0];
    },

    /** undefined when the user name was taken meanwhile */
    async create(usr: string, mail: string, pwdHash: string, now: string): Promise<number | undefined> {
      const rows = await db.all<{ id: number }>(
        'INSERT INTO accounts (usr, mail, pwd_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id',
        [usr, mail, pwdHash, now],
      );
      return rows[0]?.id;
    },

    async setPassword(id: number, pwdHash: string): Promise<void> {
      await db.run('UPDATE accounts SET pwd_hash = ?, pending_pwd_hash = NULL WHERE id = ?', [pwdHash, id]);
    },

    async setPendingPassword(id: number, pwdHash: string | null): Promise<void> {
      await db.run('UPDATE accounts SET pending_pwd_hash = ? WHERE id = ?', [pwdHash, id]);
    },

    /** the pending password becomes the password, once it has been used */
    async promotePending(id: number, pendingHash: string): Promise<void> {
      await db.run('UPDATE accounts SET pwd_hash = ?, pending_pwd_hash = NULL WHERE id = ? AND pending_pwd_hash = ?', [pendingHash, id, pendingHash]);
    },

    async setMail(id: number, mail: string): Promise<void> {
      await db.run('UPDATE accounts SET mail = ? WHERE id = ?', [mail, id]);
    },

    async isDeviceRegistered(accountId: number, uuidHash: string): Promise<boolean> {
      return (await db.all('SELECT 1 AS found FROM devices WHERE account_id = ? AND uuid_hash = ?', [accountId, uuidHash])).length > 0;
    },

    async registerDevice(accountId: number, uuidHash: string, device: DeviceInfo, now: string): Promise<void> {
      await db.run(
        `INSERT INTO devices (account_id, uuid_hash, model, platform, version, apn_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, uuid_hash) DO UPDATE SET model = excluded.model, platform = excluded.platform,
         version = excluded.version, apn_id = excluded.apn_id, updated_at = excluded.updated_at`,
        [accountId, uuidHash, device.model, device.platform, device.version, device.apnId, now],
      );
    },

    async accountsOfDevice(uuidHash: string): Promise<Account[]> {
      return db.all<Account & Record<string, unknown>>(
        `SELECT ${accountColumns.split(', ').map((c) => `a.${c}`).join(', ')} FROM accounts a
         JOIN devices d ON d.account_id = a.id WHERE d.uuid_hash = ? ORDER BY a.id`,
        [uuidHash],
      );
    },

    async savePushDevice(uuidHash: string, device: DeviceInfo, now: string): Promise<void> {
      await db.run(
        `INSERT INTO push_devices (uuid_hash, model, platform, version, apn_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uuid_hash) DO UPDATE SET model = excluded.model, platform = excluded.platform,
         version = excluded.version, apn_id = excluded.apn_id, updated_at = excluded.updated_at`,
        [uuidHash, device.model, device.platform, device.version, device.apnId, now],
      );
    },
  };
}

export type AccountQueries = ReturnType<typeof accountQueries>;
