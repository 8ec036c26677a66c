import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { EmployeeModel } from '../../../../../src/features/shared/data/models/employee_model';
import {
  CreateEmployeeModal,
  UpdateEmployeeModal,
} from '../../../../../src/features/admin/employees/presentation/widgets/employee_form_modals';
import { loadIconFont } from '../../../../core/components/helpers';
import { onAndroidPicker, openPicker, pickOnAndroid } from '../../../../support/android_date_picker';
import { fakeEmployee } from '../../../../support/fixtures';
import { dashboardHolders, refusal, renderScreen, type Routes } from '../../presentation/dashboard_harness';

jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../../../../support/android_date_picker').pickerModule);

loadIconFont();
onAndroidPicker();

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Sets the time as the system picker would hand it back. */
function pickTime(testID: string, hour: number, minute: number) {
  pickOnAndroid(testID, new Date(2026, 0, 1, hour, minute));
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

async function openForm(form: 'create' | 'update', routes: Routes = { employees: [] }, employee?: EmployeeModel) {
  const holders = dashboardHolders(routes);
  const onClose = jest.fn();
  const Form =
    form === 'create'
      ? () => <CreateEmployeeModal visible onClose={onClose} />
      : () => <UpdateEmployeeModal employee={employee!} onClose={onClose} />;
  renderScreen(holders, Form);
  await settle();
  const sent = () => holders.calls.filter((call) => call.method === 'POST' || call.method === 'PUT');
  return { holders, onClose, sent };
}

function fillCreate(values: { name?: string; email?: string; phone?: string; password?: string; confirmation?: string }) {
  type('employee-name', values.name ?? '  Mona Saleh ');
  type('employee-email', values.email ?? ' mona@brenvale.test ');
  type('employee-phone', values.phone ?? '');
  type('employee-password', values.password ?? 'Sturdy-pass');
  type('employee-password-confirmation', values.confirmation ?? values.password ?? 'Sturdy-pass');
}

const pressCreate = async () => {
  fireEvent.press(screen.getByTestId('create-employee-submit'));
  await settle();
};

describe('the create form', () => {
  it.each<[string, Parameters<typeof fillCreate>[0], string]>([
    ['a name of spaces', { name: '   ' }, 'Name is required'],
    ['no e-mail', { email: '' }, 'Email is required'],
    ['a 7-character password', { password: 'Seven-7' }, 'Minimum 8 characters'],
    ['a confirmation with a trailing space', { password: 'Sturdy-pass', confirmation: 'Sturdy-pass ' }, 'Passwords do not match'],
  ])('refuses %s under its field and sends nothing', async (_label, values, message) => {
    const { sent } = await openForm('create');
    fillCreate(values);
    pickTime('employee-shift-start', 8, 0);
    pickTime('employee-shift-end', 17, 0);
    await pressCreate();
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('opens empty shift pickers at 08:00 and 17:00, and marks a chosen one with the tick', async () => {
    await openForm('create');
    const opensAt = (testID: string) => {
      const value = openPicker(testID).value;
      return [value.getHours(), value.getMinutes()];
    };
    expect([opensAt('employee-shift-start'), opensAt('employee-shift-end')]).toEqual([
      [8, 0],
      [17, 0],
    ]);
    expect(screen.queryByTestId('employee-shift-start-chosen')).toBeNull();
    pickTime('employee-shift-start', 9, 30);
    expect(screen.getByTestId('employee-shift-start-chosen')).toBeTruthy();
    expect(opensAt('employee-shift-start')).toEqual([9, 30]);
  });

  it('without a shift end shows the working-hours message over the open sheet and sends nothing', async () => {
    const { sent } = await openForm('create');
    fillCreate({ password: 'Eight-88' });
    pickTime('employee-shift-start', 8, 0);
    await pressCreate();
    expect(screen.queryByText('Minimum 8 characters')).toBeNull();
    expect(await within(screen.getByTestId('create-employee-sheet')).findByText('Please set the working hours (shift start & end).')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('sends the trimmed body with 24-hour shift times, then closes with the success message', async () => {
    const { sent, onClose } = await openForm('create', { employees: [] });
    fillCreate({});
    pickTime('employee-shift-start', 9, 5);
    pickTime('employee-shift-end', 17, 30);
    expect(screen.getByText('09:05')).toBeTruthy();
    await pressCreate();
    await settle();
    expect(sent()).toEqual([
      expect.objectContaining({
        path: '/admin/employees',
        body: {
          name: 'Mona Saleh',
          email: 'mona@brenvale.test',
          password: 'Sturdy-pass',
          password_confirmation: 'Sturdy-pass',
          phone: '',
          role: 'employee',
          shift_start_time: '09:05',
          shift_end_time: '17:30',
        },
      }),
    ]);
    expect(onClose).toHaveBeenCalled();
    expect(await screen.findByText('Employee created successfully')).toBeTruthy();
  });

  it('a refusal keeps the sheet open with everything typed and the server message on its field', async () => {
    const taken = refusal(422, { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } });
    const { onClose, sent } = await openForm('create', { employees: [], createEmployeeFailure: taken });
    fillCreate({ email: 'taken@brenvale.test' });
    pickTime('employee-shift-start', 8, 0);
    pickTime('employee-shift-end', 17, 0);
    await pressCreate();
    await settle();
    expect(sent()).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('The email has already been taken.')).toBeTruthy();
    expect(screen.getByTestId('employee-name').props.value).toBe('  Mona Saleh ');
    expect(screen.getByTestId('employee-password').props.value).toBe('Sturdy-pass');
    expect(screen.queryByText(/Sturdy-pass/)).toBeNull();
  });

  it('the password toggles read SHOW while hidden and HIDE while shown, one per field', async () => {
    await openForm('create');
    expect(screen.getByTestId('employee-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('employee-password-toggle'));
    expect(screen.getByTestId('employee-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('employee-password-confirmation').props.secureTextEntry).toBe(true);
    expect(screen.getAllByText('HIDE')).toHaveLength(1);
    expect(screen.getAllByText('SHOW')).toHaveLength(1);
  });
});

describe('the update form', () => {
  const omar = EmployeeModel.fromJson(fakeEmployee({ id: 3, name: 'Omar Haddad', phone: null, role: 'employee' }));
  // The employee's own working hours, which the form starts from.
  const hours = { shift_start_time: '08:00', shift_end_time: '17:00' };

  it.each<[string, string | null, string | null, Record<string, unknown>]>([
    ['a blank new password sends no password', null, null, { name: 'Omar Haddad', email: 'omar@brenvale.test', phone: '', role: 'employee', ...hours }],
    [
      'a new password is sent twice, equal',
      'Fresh-pass-9',
      null,
      { name: 'Omar Haddad', email: 'omar@brenvale.test', password: 'Fresh-pass-9', password_confirmation: 'Fresh-pass-9', phone: '', role: 'employee', ...hours },
    ],
    ['the role changed to Admin', null, 'admin', { name: 'Omar Haddad', email: 'omar@brenvale.test', phone: '', role: 'admin', ...hours }],
  ])('%s', async (_label, password, role, body) => {
    const { sent } = await openForm('update', { employees: [] }, omar);
    expect(screen.getByTestId('employee-name').props.value).toBe('Omar Haddad');
    if (password) type('employee-new-password', password);
    if (role) {
      fireEvent.press(screen.getByTestId('employee-role'));
      fireEvent.press(screen.getByTestId(`employee-role-${role}`));
    }
    fireEvent.press(screen.getByTestId('update-employee-submit'));
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ method: 'PUT', path: '/admin/employees/3', body })]);
  });

  it('changes the working hours', async () => {
    const { sent } = await openForm('update', { employees: [] }, omar);
    pickTime('employee-shift-start', 7, 30);
    pickTime('employee-shift-end', 15, 45);
    fireEvent.press(screen.getByTestId('update-employee-submit'));
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ body: expect.objectContaining({ shift_start_time: '07:30', shift_end_time: '15:45' }) })]);
  });

  it('refuses a short new password', async () => {
    const { sent } = await openForm('update', { employees: [] }, omar);
    type('employee-new-password', 'Short-7');
    fireEvent.press(screen.getByTestId('update-employee-submit'));
    await settle();
    expect(screen.getByText('Minimum 8 characters')).toBeTruthy();
    expect(sent()).toEqual([]);
  });
});
