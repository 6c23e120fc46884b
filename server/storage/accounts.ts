import type { SqlClient } from './sqlClient.ts';

export interface Account {
  id: number;
  usr: string;
  mail: string;
  pwd_hash: string;
  pending_pwd_hash: string | null;
  /** the address that the pending password restores, when a recovery used an earlier one */
  pending_mail: string | null;
  /** the device that asked for the pending password */
  pending_device: string | null;
  /** grows with every change of the password or address, so that every instance's cache sees it */
  cred_version: number;
}

export interface Device {
  /** keyed hash of the secret the app established at registration; null for a device without one */
  secret_hash: string | null;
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
  /** changes the account may have had since `since`, this one included */
  perWindow: number;
  since: string;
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

const accountColumns = 'id, usr, mail, pwd_hash, pending_pwd_hash, pending_mail, pending_device, cred_version';
const bumpVersion = 'cred_version = cred_version + 1';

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

    /**
     * Changes the password and/or the address, and keeps the old ones in the account's history;
     * false, and nothing changed, when the account had its changes of the window already. The count
     * and the change are one transaction on the account's locked row, so concurrent changes count once.
     */
    async change(account: Account, change: AccountChange): Promise<boolean> {
      return db.transaction(async (tx) => {
        await tx.run('UPDATE accounts SET cred_version = cred_version WHERE id = ?', [account.id]);
        const [done] = await tx.all<{ n: number | string }>(
          'SELECT COUNT(*) AS n FROM account_changes WHERE account_id = ? AND changed_at > ?', [account.id, change.since]);
        if (Number(done?.n ?? 0) >= change.perWindow) return false;
        await tx.run(
          `INSERT INTO account_changes (account_id, changed_at, changed_by, model, old_mail, new_mail, old_pwd_hash)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [account.id, change.now, change.changedBy, change.model, account.mail, change.mail, change.pwdHash ? account.pwd_hash : null],
        );
        // a pending recovery stays: it went to an address the account had, perhaps against this very change
        await tx.run(`UPDATE accounts SET mail = ?, pwd_hash = COALESCE(?, pwd_hash), ${bumpVersion} WHERE id = ?`,
          [change.mail, change.pwdHash ?? null, account.id]);
        return true;
      });
    },

    /** the account's earlier passwords and addresses, newest first */
    pastChanges(accountId: number, limit = 10): Promise<PastChange[]> {
      return db.all<PastChange & Record<string, unknown>>(
        'SELECT changed_at, old_mail, old_pwd_hash FROM account_changes WHERE account_id = ? ORDER BY changed_at DESC LIMIT ?',
        [accountId, limit],
      );
    },

    /** a recovery's new password, and the device that asked for it (which keeps its registration) */
    async setPendingPassword(id: number, pwdHash: string | null, mail: string | null = null, device: string | null = null): Promise<void> {
      await db.run('UPDATE accounts SET pending_pwd_hash = ?, pending_mail = ?, pending_device = ? WHERE id = ?', [pwdHash, mail, device, id]);
    },

    /**
     * The pending password becomes the password, once it has been used, with the address it restores;
     * every other device of the account is revoked and must register again with the new password.
     */
    async promotePending(id: number, pendingHash: string): Promise<void> {
      await db.transaction(async (tx) => {
        const [row] = await tx.all<{ pending_device: string | null }>(
          'SELECT pending_device FROM accounts WHERE id = ? AND pending_pwd_hash = ?', [id, pendingHash]);
        if (!row) return;
        await tx.run(
          `UPDATE accounts SET pwd_hash = ?, mail = COALESCE(pending_mail, mail), pending_pwd_hash = NULL, pending_mail = NULL,
           pending_device = NULL, ${bumpVersion} WHERE id = ?`,
          [pendingHash, id],
        );
        if (row.pending_device) await tx.run('DELETE FROM devices WHERE account_id = ? AND uuid_hash <> ?', [id, row.pending_device]);
      });
    },

    async credentialVersion(id: number): Promise<number | undefined> {
      const [row] = await db.all<{ v: number | string }>('SELECT cred_version AS v FROM accounts WHERE id = ?', [id]);
      return row === undefined ? undefined : Number(row.v);
    },

    async device(accountId: number, uuidHash: string): Promise<Device | undefined> {
      return (await db.all<Device & Record<string, unknown>>(
        'SELECT secret_hash FROM devices WHERE account_id = ? AND uuid_hash = ?', [accountId, uuidHash]))[0];
    },

    /** `secretHash` replaces the device's secret when given; without it the device keeps its own */
    async registerDevice(accountId: number, uuidHash: string, device: DeviceInfo, now: string, secretHash: string | null = null): Promise<void> {
      await db.run(
        `INSERT INTO devices (account_id, uuid_hash, model, platform, version, apn_id, updated_at, secret_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, uuid_hash) DO UPDATE SET model = excluded.model, platform = excluded.platform,
         version = excluded.version, apn_id = excluded.apn_id, updated_at = excluded.updated_at,
         secret_hash = COALESCE(excluded.secret_hash, devices.secret_hash)`,
        [accountId, uuidHash, device.model, device.platform, device.version, device.apnId, now, secretHash],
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
