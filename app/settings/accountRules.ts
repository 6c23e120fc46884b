import { valida_correo } from '../foundation/helpers/utils.ts';

export interface NewUserForm {
  user: string;
  email: string;
  pass: string;
  passRepeat: string;
}

export interface LoginForm {
  user: string;
  pass: string;
}

export type NewUserReason = 'userMandatory' | 'mailMandatory' | 'passMandatory' | 'repeatMandatory' | 'passwordsDiffer';
export type LoginReason = 'userMandatory' | 'passMandatory';
export type RecoveryReason = 'mailMandatory' | 'mailInvalid';

/** The account form's checks in their order, on the trimmed texts; null when it may be saved. */
export function validaFormSNU(form: NewUserForm): NewUserReason | null {
  if (form.user.trim() === '') return 'userMandatory';
  if (form.email.trim() === '') return 'mailMandatory';
  if (form.pass.trim() === '') return 'passMandatory';
  if (form.passRepeat.trim() === '') return 'repeatMandatory';
  if (form.pass.trim() !== form.passRepeat.trim()) return 'passwordsDiffer';
  return null;
}

export function validaFormGL(form: LoginForm): LoginReason | null {
  if (form.user.trim() === '') return 'userMandatory';
  if (form.pass.trim() === '') return 'passMandatory';
  return null;
}

/** The recovery address as typed, untrimmed: a blank around it fails the mail rule. */
export function validar_rc(mail: string): RecoveryReason | null {
  if (mail === '') return 'mailMandatory';
  if (!valida_correo(mail)) return 'mailInvalid';
  return null;
}
