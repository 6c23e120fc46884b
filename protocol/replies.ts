// Reply shapes of the backup server.

export type Refusal = { code: string; descrip: string };

/** One acknowledgement of a sent record: exactly one of INS, UPD, FLD carries the document number. */
export type AckItem =
  | ({ INS: string } | { UPD: string } | { FLD: string }) & { itc?: number | string; fcr?: string; fca?: string };

export type SubjectAck = ({ INS: number | string } | { UPD: number | string }) & { fca: string };

export type ReplyRecord = Record<string, string | number | null>;

export type SendReply = { code: 'ok'; descrip: AckItem[]; asignatures?: SubjectAck[] };
export type GetReply = { code: 'ok'; descrip: ReplyRecord[]; asignatures?: ReplyRecord[] };
export type RecoveryReply = { code: 'ok'; descrip: string };

export const OK = 'ok';

export function isRefusal(reply: { code: unknown }): boolean {
  return reply.code !== OK;
}
