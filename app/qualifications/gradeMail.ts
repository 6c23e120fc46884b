import { shortestDecimal } from '../foundation/helpers/decimal.ts';
import { valida_correo } from '../foundation/helpers/utils.ts';
import type { DetailRow } from './qualification.ts';
import { GRADE_MAIL } from './qualificationMessages.ts';

/**
 * A new mail to the student about one grade; only for an address of the mail shape, so a
 * stored address cannot add recipients or headers to the link.
 */
export function gradeMailHref(row: Pick<DetailRow, 'email' | 'nom_clase' | 'calificacion'>): string | undefined {
  const address = row.email?.trim() ?? '';
  if (!valida_correo(address)) return undefined;
  const subject = encodeURIComponent(`${GRADE_MAIL.subject} ${row.nom_clase}`);
  const body = encodeURIComponent(`${GRADE_MAIL.body} ${shortestDecimal(row.calificacion)}`);
  return `mailto:${address}?subject=${subject}&body=${body}`;
}

/** Opens the device's mail composer on the link. */
export function openMail(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
