import type { JsonObject } from '../../../../../core/utils/json_reading';
import type { AppLocalizations } from '../../../../../l10n/app_localizations';

export type ShiftTime = { readonly hour: number; readonly minute: number };

const two = (value: number) => String(value).padStart(2, '0');

/** 24-hour HH:MM, zero-padded. */
export function shiftText(time: ShiftTime): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

export const minimumPasswordLength = 8;

export type CreateEmployeeValues = {
  name: string;
  email: string;
  phone: string;
  password: string;
  passwordConfirmation: string;
  shiftStart: ShiftTime | null;
  shiftEnd: ShiftTime | null;
};

export type UpdateEmployeeValues = {
  name: string;
  email: string;
  phone: string;
  role: 'employee' | 'admin';
  password: string;
  shiftStart: ShiftTime | null;
  shiftEnd: ShiftTime | null;
};

/** "HH:MM" or "HH:MM:SS" as a shift time; anything else is no time. */
export function readShiftTime(text: string | undefined): ShiftTime | null {
  const m = /^(\d{2}):(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export function emptyCreateValues(): CreateEmployeeValues {
  return { name: '', email: '', phone: '', password: '', passwordConfirmation: '', shiftStart: null, shiftEnd: null };
}

/** The field rules shared by both forms; each gives its message or null. */
export function employeeFieldRules(l10n: AppLocalizations) {
  return {
    name: (value: string) => (value.trim() === '' ? l10n.employeeFormNameRequired : null),
    email: (value: string) => (value.trim() === '' ? l10n.employeeFormEmailRequired : null),
    password: (value: string) => (value.length < minimumPasswordLength ? l10n.employeeFormPasswordMin : null),
    newPassword: (value: string) =>
      value !== '' && value.length < minimumPasswordLength ? l10n.employeeFormPasswordMin : null,
    passwordConfirmation: (value: string, password: string) =>
      value !== password ? l10n.employeeFormPasswordMismatch : null,
  };
}

export function createEmployeeBody(values: CreateEmployeeValues & { shiftStart: ShiftTime; shiftEnd: ShiftTime }): JsonObject {
  return {
    name: values.name.trim(),
    email: values.email.trim(),
    password: values.password,
    password_confirmation: values.passwordConfirmation,
    phone: values.phone.trim(),
    role: 'employee',
    shift_start_time: shiftText(values.shiftStart),
    shift_end_time: shiftText(values.shiftEnd),
  };
}

export function updateEmployeeBody(values: UpdateEmployeeValues): JsonObject {
  const body: JsonObject = { name: values.name.trim(), email: values.email.trim() };
  if (values.password !== '') {
    body.password = values.password;
    body.password_confirmation = values.password;
  }
  body.phone = values.phone.trim();
  body.role = values.role;
  if (values.shiftStart) body.shift_start_time = shiftText(values.shiftStart);
  if (values.shiftEnd) body.shift_end_time = shiftText(values.shiftEnd);
  return body;
}
