import { hideElements, showElements, showMessage } from '../foundation/texts/messageAreas.ts';
import { attendanceFamily } from './attendance.ts';
import { remoteDelete, type DeletePort } from './engine.ts';
import type { FamilyTable } from './family.ts';
import { qualificationFamily } from './qualifications.ts';

/** A delete dialog's hidden fields, by id. */
export type DeleteRow = Readonly<Record<string, string>>;

function dialogPort(family: FamilyTable): DeletePort {
  const face = family.remoteDelete!;
  return {
    error: (text) => showMessage(face.error, text),
    busy: (shown) => {
      if (face.busy) (shown ? showElements : hideElements)(face.busy);
    },
  };
}

// The list screens' remote-delete seam: true when the server deleted the record and the
// local delete may go on; otherwise the dialog shows why.

/** Before a synchronised attendance entry is deleted on the device. */
export const callDeleteAttendance = (row: DeleteRow): Promise<boolean> => remoteDelete(attendanceFamily, row, dialogPort(attendanceFamily));

/** Before a synchronised qualification is deleted on the device. */
export const callDeleteNote = (row: DeleteRow): Promise<boolean> => remoteDelete(qualificationFamily, row, dialogPort(qualificationFamily));
