import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../../../../core/components/icons';
import { AppBottomSheet, SheetHeader } from '../../../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../../../core/components/custom_button';
import { CustomTextField, PasswordTextField, type CustomTextFieldProps } from '../../../../../core/components/custom_text_field';
import { TimeField, workdayEnd, workdayStart } from '../../../../../core/components/date_field';
import { useForm, type ServerFields } from '../../../../../core/components/form';
import { useSnackBarMessenger } from '../../../../../core/components/snack_bar_messenger';
import type { ActionResult } from '../../../../../core/state/action_failure';
import { useCubit, useCubitListener, useCubitState } from '../../../../../core/state/cubit_react';
import { AppColors } from '../../../../../core/theme/app_colors';
import { AppTypography } from '../../../../../core/theme/app_typography';
import { SnackBarUtils } from '../../../../../core/utils/snackbar_utils';
import type { JsonObject } from '../../../../../core/utils/json_reading';
import { useAppLocalizations, type AppLocalizations } from '../../../../../l10n/app_localizations';
import { useDiscardGuard } from '../../../presentation/widgets/discard_guard';
import type { EmployeeModel } from '../../../../shared/data/models/employee_model';
import { AdminEmployeesCubit } from '../state/admin_employees_cubit';
import {
  AdminEmployeeActionError,
  AdminEmployeeActionLoading,
  AdminEmployeeActionSuccess,
} from '../state/admin_employees_state';
import {
  createEmployeeBody,
  emptyCreateValues,
  employeeFieldRules,
  readShiftTime,
  shiftText,
  updateEmployeeBody,
  type ShiftTime,
  type CreateEmployeeValues,
  type UpdateEmployeeValues,
} from './employee_form_rules';
import { a11yState, ariaRole } from '../../../../../core/components/a11y';

// The server names fields in snake_case; the forms' values are camelCase.
const commonServerFields = { name: 'name', email: 'email', phone: 'phone', password: 'password' } as const;
const createServerFields: ServerFields<CreateEmployeeValues> = {
  ...commonServerFields,
  password_confirmation: 'passwordConfirmation',
  shift_start_time: 'shiftStart',
  shift_end_time: 'shiftEnd',
};
const updateServerFields: ServerFields<UpdateEmployeeValues> = {
  ...commonServerFields,
  role: 'role',
  shift_start_time: 'shiftStart',
  shift_end_time: 'shiftEnd',
};

/**
 * Sends through the shared holder and follows only the outcome of its own request: success closes
 * the sheet; a refusal keeps it open with everything typed, its field messages go to the form and
 * any other refusal is said in the bar.
 */
function useEmployeeSubmission(onClose: () => void) {
  const cubit = useCubit(AdminEmployeesCubit);
  const messenger = useSnackBarMessenger();
  const current = useCubitState(cubit);
  const [waiting, setWaiting] = useState(false);

  useCubitListener(cubit, (state) => {
    if (!waiting) return;
    if (state instanceof AdminEmployeeActionSuccess) {
      setWaiting(false);
      onClose();
      SnackBarUtils.showSuccess(messenger, state.message);
    } else if (state instanceof AdminEmployeeActionError) {
      setWaiting(false);
      if (!state.fieldErrors) SnackBarUtils.showError(messenger, state.message);
    }
  });

  const send = (call: (cubit: AdminEmployeesCubit) => Promise<ActionResult>) => {
    setWaiting(true);
    return call(cubit);
  };
  return { send, busy: waiting && current instanceof AdminEmployeeActionLoading };
}

/** Adds an employee with a password and fixed daily working hours. */
export function CreateEmployeeModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return visible ? <CreateEmployeeForm onClose={onClose} /> : null;
}

function CreateEmployeeForm({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const messenger = useSnackBarMessenger();
  const rules = employeeFieldRules(l10n);
  const form = useForm<CreateEmployeeValues>({
    initial: emptyCreateValues(),
    rules: {
      name: rules.name,
      email: rules.email,
      password: rules.password,
      passwordConfirmation: (value, values) => rules.passwordConfirmation(value, values.password),
    },
    serverFields: createServerFields,
  });
  const { send, busy } = useEmployeeSubmission(onClose);
  const { values, errors } = form;

  const press = () =>
    void form
      .submit(async (current) => {
        if (!current.shiftStart || !current.shiftEnd) {
          SnackBarUtils.showError(messenger, l10n.employeeFormMissingHours);
          return;
        }
        const body: JsonObject = createEmployeeBody({ ...current, shiftStart: current.shiftStart, shiftEnd: current.shiftEnd });
        return send((cubit) => cubit.createEmployee(body));
      })
      .catch(() => {});

  return (
    <FormFrame
      l10n={l10n}
      testID="create-employee-sheet"
      values={values}
      title={l10n.employeeCreateTitle}
      subtitle={l10n.employeeCreateSubtitle}
      onClose={onClose}
      button={<CustomButton label={l10n.employeeCreateButton} onPress={press} isLoading={busy || form.submitting} testID="create-employee-submit" />}
    >
      <CommonFields l10n={l10n} values={values} errors={errors} set={(key, value) => form.set(key, value)} />
      <Field label={l10n.employeeFormRole}>
        <View style={styles.readOnly}>
          <Text style={styles.readOnlyText}>{l10n.employeeFormRoleEmployeeFixed}</Text>
        </View>
      </Field>
      <WorkingHoursField
        l10n={l10n}
        start={values.shiftStart}
        end={values.shiftEnd}
        error={errors.shiftStart ?? errors.shiftEnd}
        onStart={(time) => form.set('shiftStart', time)}
        onEnd={(time) => form.set('shiftEnd', time)}
      />
      <PasswordField
        l10n={l10n}
        label={l10n.employeeFormPassword}
        value={values.password}
        onChange={(text) => form.set('password', text)}
        error={errors.password}
        testID="employee-password"
      />
      <PasswordField
        l10n={l10n}
        label={l10n.employeeFormConfirmPassword}
        value={values.passwordConfirmation}
        onChange={(text) => form.set('passwordConfirmation', text)}
        error={errors.passwordConfirmation}
        testID="employee-password-confirmation"
      />
    </FormFrame>
  );
}

/** Edits name, e-mail, phone and role, and can set a new password. */
export function UpdateEmployeeModal({ employee, onClose }: { employee: EmployeeModel | null; onClose: () => void }) {
  return employee ? <UpdateEmployeeForm key={employee.id} employee={employee} onClose={onClose} /> : null;
}

function UpdateEmployeeForm({ employee, onClose }: { employee: EmployeeModel; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const rules = employeeFieldRules(l10n);
  const form = useForm<UpdateEmployeeValues>({
    initial: {
      name: employee.name,
      email: employee.email,
      phone: employee.phone ?? '',
      role: employee.role === 'admin' ? 'admin' : 'employee',
      password: '',
      shiftStart: readShiftTime(employee.shiftStartTime),
      shiftEnd: readShiftTime(employee.shiftEndTime),
    },
    rules: { name: rules.name, email: rules.email, password: rules.newPassword },
    serverFields: updateServerFields,
  });
  const { send, busy } = useEmployeeSubmission(onClose);
  const { values, errors } = form;

  const press = () =>
    void form
      .submit(async (current) => {
        const body = updateEmployeeBody(current);
        return send((cubit) => cubit.updateEmployee(employee.id, body));
      })
      .catch(() => {});

  return (
    <FormFrame
      l10n={l10n}
      testID="update-employee-sheet"
      values={values}
      title={l10n.employeeUpdateTitle}
      subtitle={employee.name}
      onClose={onClose}
      button={<CustomButton label={l10n.employeeUpdateButton} onPress={press} isLoading={busy || form.submitting} testID="update-employee-submit" />}
    >
      <CommonFields l10n={l10n} values={values} errors={errors} set={(key, value) => form.set(key, value)} />
      <Field label={l10n.employeeFormRole} error={errors.role}>
        <RolePicker l10n={l10n} value={values.role} onChange={(role) => form.set('role', role)} />
      </Field>
      <WorkingHoursField
        l10n={l10n}
        start={values.shiftStart}
        end={values.shiftEnd}
        error={errors.shiftStart ?? errors.shiftEnd}
        onStart={(time) => form.set('shiftStart', time)}
        onEnd={(time) => form.set('shiftEnd', time)}
      />
      <PasswordField
        l10n={l10n}
        label={l10n.employeeFormNewPassword}
        value={values.password}
        onChange={(text) => form.set('password', text)}
        error={errors.password}
        testID="employee-new-password"
      />
    </FormFrame>
  );
}

/** Start and end of the daily working hours; no time is suggested as if it were chosen. */
function WorkingHoursField(props: {
  l10n: AppLocalizations;
  start: ShiftTime | null;
  end: ShiftTime | null;
  error?: string;
  onStart: (time: ShiftTime) => void;
  onEnd: (time: ShiftTime) => void;
}) {
  const { l10n } = props;
  return (
    <Field label={l10n.employeeFormWorkingHours} error={props.error}>
      <View style={styles.shifts}>
        <View style={styles.shift}>
          <TimeField
            label={l10n.employeeFormShiftStart}
            placeholder={l10n.selectTime}
            value={props.start}
            display={props.start ? shiftText(props.start) : undefined}
            onChange={props.onStart}
            initialValue={workdayStart}
            testID="employee-shift-start"
            look="chosen"
          />
        </View>
        <View style={styles.shift}>
          <TimeField
            label={l10n.employeeFormShiftEnd}
            placeholder={l10n.selectTime}
            value={props.end}
            display={props.end ? shiftText(props.end) : undefined}
            onChange={props.onEnd}
            initialValue={workdayEnd}
            testID="employee-shift-end"
            look="chosen"
          />
        </View>
      </View>
    </Field>
  );
}

type CommonValues = { name: string; email: string; phone: string };

type CommonKey = keyof CommonValues;

/** Name, e-mail and phone: label, hint and keyboard of each. */
function commonFieldLooks(l10n: AppLocalizations): readonly (Pick<CustomTextFieldProps, 'label' | 'hint' | 'keyboardType' | 'autoCapitalize'> & { key: CommonKey })[] {
  return [
    { key: 'name', label: l10n.employeeFormName, hint: l10n.employeeFormNameHint, autoCapitalize: 'words' },
    { key: 'email', label: l10n.employeeFormEmail, hint: l10n.employeeFormEmailHint, keyboardType: 'email-address', autoCapitalize: 'none' },
    { key: 'phone', label: l10n.employeeFormPhone, hint: l10n.employeeFormPhoneHint, keyboardType: 'phone-pad' },
  ];
}

function CommonFields({
  l10n,
  values,
  errors,
  set,
}: {
  l10n: AppLocalizations;
  values: CommonValues;
  errors: Partial<Record<CommonKey, string>>;
  set: (key: CommonKey, value: string) => void;
}) {
  return (
    <>
      {commonFieldLooks(l10n).map(({ key, ...look }) => (
        <CustomTextField
          key={key}
          {...look}
          value={values[key]}
          onChangeText={(text) => set(key, text)}
          error={errors[key]}
          testID={`employee-${key}`}
        />
      ))}
    </>
  );
}

/** A new password with its show/hide toggle, named after the field for assistive technology. */
function PasswordField({
  l10n,
  label,
  value,
  onChange,
  error,
  testID,
}: {
  l10n: AppLocalizations;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  testID: string;
}) {
  return (
    <PasswordTextField
      label={label}
      hint={l10n.employeeFormPasswordHint}
      value={value}
      onChangeText={onChange}
      showLabel={l10n.employeeFormShow}
      hideLabel={l10n.employeeFormHide}
      toggleAccessibilityLabel={(toggle) => `${toggle} ${label}`}
      autoCapitalize="none"
      autoComplete="new-password"
      textContentType="newPassword"
      error={error}
      testID={testID}
      toggleTestID={`${testID}-toggle`}
    />
  );
}

/** The two roles as a small drop-down. */
function RolePicker({
  l10n,
  value,
  onChange,
}: {
  l10n: AppLocalizations;
  value: 'employee' | 'admin';
  onChange: (role: 'employee' | 'admin') => void;
}) {
  const [open, setOpen] = useState(false);
  const labels = { employee: l10n.employeeFormRoleEmployee, admin: l10n.employeeFormRoleAdmin };
  return (
    <View>
      <Pressable
        onPress={() => setOpen((on) => !on)}
        role="button"
        aria-haspopup="listbox"
        {...a11yState('button', { expanded: open })}
        accessibilityLabel={`${l10n.employeeFormRole}: ${labels[value]}`}
        style={styles.dropdown}
        testID="employee-role"
      >
        <Text style={styles.readOnlyText}>{labels[value]}</Text>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={22} color={AppColors.mutedText} />
      </Pressable>
      {open ? (
        <View style={styles.options} {...ariaRole('listbox')} aria-label={l10n.employeeFormRole}>
          {(['employee', 'admin'] as const).map((role) => (
            <Pressable
              key={role}
              onPress={() => {
                onChange(role);
                setOpen(false);
              }}
              role="option"
              {...a11yState('option', { selected: role === value })}
              style={styles.option}
              testID={`employee-role-${role}`}
            >
              <Text style={[styles.readOnlyText, role === value && styles.optionChosen]}>{labels[role]}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The sheet: header with the close button, the fields, and the button in the footer. */
function FormFrame({
  l10n,
  testID,
  title,
  subtitle,
  values,
  onClose,
  button,
  children,
}: {
  l10n: AppLocalizations;
  testID: string;
  title: string;
  subtitle: string;
  /** what the form holds, so that leaving it half filled asks first */
  values: unknown;
  onClose: () => void;
  button: React.ReactNode;
  children: React.ReactNode;
}) {
  const guard = useDiscardGuard(values, onClose);
  return (
    <AppBottomSheet visible onClose={guard.close} footer={button} testID={testID}>
      <View style={styles.frame}>
        <SheetHeader title={title} subtitle={subtitle} onClose={guard.close} closeLabel={l10n.employeeFormClose} closeTestID="employee-form-close" />
        {children}
      </View>
      {guard.dialog}
    </AppBottomSheet>
  );
}

function Field({ label, error, children }: { label: string; error?: string; children: React.ReactNode }) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      {children}
      <FieldError message={error} />
    </View>
  );
}

function FieldError({ message }: { message?: string }) {
  return message ? (
    <Text style={styles.error} accessibilityRole="alert">
      {message}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  frame: { gap: 14 },
  label: { ...AppTypography.caption, color: AppColors.strongText, marginBottom: 8 },
  error: { ...AppTypography.caption, color: AppColors.lightRed, marginTop: 6 },
  readOnly: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 14, backgroundColor: AppColors.pageBackground },
  readOnlyText: { ...AppTypography.body, color: AppColors.strongText },
  shifts: { flexDirection: 'row', gap: 12 },
  shift: { flex: 1 },
  dropdown: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: AppColors.pageBackground,
  },
  options: { marginTop: 6, borderRadius: 14, borderWidth: 1, borderColor: AppColors.hairline, backgroundColor: AppColors.white },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionChosen: { color: AppColors.brandRed },
});
