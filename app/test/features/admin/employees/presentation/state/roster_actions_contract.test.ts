import { ApiClient } from '../../../../../../src/core/network/api_client';
import { AdminEmployeesRepository } from '../../../../../../src/features/admin/employees/data/repositories/admin_employees_repository';
import { AdminEmployeesCubit } from '../../../../../../src/features/admin/employees/presentation/state/admin_employees_cubit';
import {
  AdminEmployeeActionError,
  AdminEmployeeActionSuccess,
  AdminEmployeesLoaded,
  type AdminEmployeesState,
} from '../../../../../../src/features/admin/employees/presentation/state/admin_employees_state';
import { realFetch } from '../../../../../support/real_fetch';
import { randomPassword, signIn, startReferenceServer, type ReferenceServer } from '../../../../../support/reference_server';

jest.setTimeout(60_000);

let server: ReferenceServer;
let cubit: AdminEmployeesCubit;
const lines: string[] = [];
const states: AdminEmployeesState[] = [];

beforeAll(async () => {
  server = await startReferenceServer();
  const admin = await signIn(server, server.admin);
  // The development log is on, as in a debug build.
  const client = new ApiClient(admin.storage, { baseUrl: server.apiUrl, fetch: realFetch, logger: (line) => lines.push(line) });
  cubit = new AdminEmployeesCubit(new AdminEmployeesRepository(client));
  cubit.subscribe((state) => states.push(state));
  await cubit.fetchEmployees();
});
afterAll(async () => {
  await cubit?.close();
  await server?.close();
});

const form = (email: string, password: string) => ({
  name: 'Mona Saleh',
  email,
  password,
  password_confirmation: password,
  phone: '',
  role: 'employee',
  shift_start_time: '08:30',
  shift_end_time: '17:15',
});

describe('roster actions against the server', () => {
  it('creates an employee and reloads the list; the password stays out of the log and the states', async () => {
    const password = randomPassword();
    states.length = 0;
    await cubit.createEmployee(form('mona@brenvale.test', password));
    expect(states[states.length - 1]).toEqual(new AdminEmployeeActionSuccess('Employee created successfully'));
    const list = states.filter((s): s is AdminEmployeesLoaded => s instanceof AdminEmployeesLoaded).pop();
    expect(list?.employees.map((e) => e.email)).toContain('mona@brenvale.test');
    // The request body is logged, with the password masked.
    expect(lines.some((line) => line.includes('POST') && line.includes('Mona Saleh'))).toBe(true);
    expect(lines.join('\n')).not.toContain(password);
  });

  it('a taken e-mail comes back as the server message on the e-mail field', async () => {
    const password = randomPassword();
    states.length = 0;
    await cubit.createEmployee(form('MONA@brenvale.test', password));
    const refusal = states[states.length - 1] as AdminEmployeeActionError;
    expect(refusal).toBeInstanceOf(AdminEmployeeActionError);
    expect(refusal.fieldErrors).toEqual({ email: ['The email has already been taken.'] });
    expect(refusal.message).toBe('The email has already been taken.');
    expect(JSON.stringify(states)).not.toContain(password);
    expect(lines.join('\n')).not.toContain(password);
  });
});
