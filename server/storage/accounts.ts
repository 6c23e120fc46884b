import type { SqlClient } from './sqlClient.ts';

export interface Account {
  id: number;
  usr: string;
  mail: string;
  pwd_hash: string;
  pending_pwd_hash: string | null;
  /** the address that the pending password restores, when a recovery used an earlier one */
  pending_mail: string | null;
}

/** A change of an account's password or e-mail address. */
export interface AccountChange {
  /** the new password's hash, when the password changes */
  pwdHash?: string;
  mail: string;
  /** keyed hash of the device (or address) that made the change */
  changedBy: string;
  model: string;
  now: string;
}

export interface PastChange {
  changed_at: string;
  old_mail: string;
  old_pwd_hash: string | null;
}

export interface DeviceInfo {
  model: string;
  platform: string;
  version: string;
  apnId: string;
}

const accountColumns = 'id, usr, mail, pwd_hash, pending_pwd_hash, pending_mail';

export function accountQueries(db: SqlClient) {
  return {
    async findByUser(usr: string): Promise<Account | undefined> {
      return (await db.all<Account & Record<string, unknown>>(`SELECT ${accountColumns} FROM accounts WHERE usr = ?`, [usr]))[0];
    },

    /** undefined when the user name was taken meanwhile */
    async create(usr: string, mail: string, pwdHash: string, now: string): Promise<number | undefined> {
      const rows = await db.all<{ id: number }>(
        'INSERT INTO accounts (usr, mail, pwd_hash, created_at, stored_bytes) VALUES (?, ?, ?, ?, 0) ON CONFLICT DO NOTHING RETURNING id',
        [usr, mail, pwdHash, now],
      );
      return rows[0]?.id;
    },

    /** Changes the password and/or the address, and keeps the old ones in the account's history. */
    async change(account: Account, change: AccountChange): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO account_changes (account_id, changed_at, changed_by, model, old_mail, new_mail, old_pwd_hash)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [account.id, change.now, change.changedBy, change.model, account.mail, change.mail, change.pwdHash ? account.pwd_hash : null],
        );
        if (change.pwdHash) {
          // a pending recovery stays: it went to an address the account had, perhaps against this very change
          await tx.run('UPDATE accounts SET mail = ?, pwd_hash = ? WHERE id = ?', [change.mail, change.pwdHash, account.id]);
        } else {
          await tx.run('UPDATE accounts SET mail = ? WHERE id = ?', [change.mail, account.id]);
        }
      });
    },

    /** the account's earlier passwords and addresses, newest first */
    pastChanges(accountId: number, limit = 10): Promise<PastChange[]> {
      return db.all<PastChange & Record<string, unknown>>(
        'SELECT changed_at, old_mail, old_pwd_hash FROM account_changes WHERE account_id = ? ORDER BY changed_at DESC LIMIT ?',
        [accountId, limit],
      );
    },

    async changesBy(changedBy: string, since: string): Promise<number> {
      const rows = await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM account_changes WHERE changed_by = ? AND changed_at > ?', [changedBy, since]);
      return Number(rows[0]?.n ?? 0);
    },

    async setPendingPassword(id: number, pwdHash: string | null, mail: string | null = null): Promise<void> {
      await db.run('UPDATE accounts SET pending_pwd_hash = ?, pending_mail = ? WHERE id = ?', [pwdHash, mail, id]);
    },

    /** the pending password becomes the password, once it has been used, with the address it restores */
    async promotePending(id: number, pendingHash: string): Promise<void> {
      await db.run(
        `UPDATE accounts SET pwd_hash = ?, mail = COALESCE(pending_mail, mail), pending_pwd_hash = NULL, pending_mail = NULL
         WHERE id = ? AND pending_pwd_hash = ?`,
        [pendingHash, id, pendingHash],
      );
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
