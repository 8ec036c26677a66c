import { ApiException } from '../../../src/core/network/api_exception';
import type { EmployeeModel } from '../../../src/features/shared/data/models/employee_model';
import { AdminEmployeesRepository } from '../../../src/features/admin/employees/data/repositories/admin_employees_repository';
import { lastCall, queryOf, randomPassword, signIn, startReferenceServer, type ReferenceServer, type Session } from '../../support/reference_server';

jest.setTimeout(60_000);

let server: ReferenceServer;
let admin: Session;
let roster: AdminEmployeesRepository;

beforeAll(async () => {
  server = await startReferenceServer();
  admin = await signIn(server, server.admin);
  roster = new AdminEmployeesRepository(admin.client);
});
afterAll(() => server?.close());

function createForm(name: string, email: string, extra: Record<string, unknown> = {}) {
  const password = randomPassword();
  return { name, email, phone: null, password, password_confirmation: password, role: 'employee', ...extra };
}

const names = (list: readonly EmployeeModel[]) => list.map((e) => e.name).sort();

describe('the roster', () => {
  let omar: EmployeeModel;
  let sara: EmployeeModel;
  let nadia: EmployeeModel;

  beforeAll(async () => {
    omar = await roster.createEmployee(
      createForm('Omar Haddad', 'Omar@Brenvale.test', { phone: '0500000003', shift_start_time: '08:00', shift_end_time: '17:00' }),
    );
    sara = await roster.createEmployee(createForm('Sara Nasser', 'sara@brenvale.test'));
    nadia = await roster.createEmployee(createForm('Nadia Karim', 'nadia@brenvale.test'));
  });

  it('creates an employee and reads the record the server returns', () => {
    expect(omar).toMatchObject({
      name: 'Omar Haddad',
      email: 'omar@brenvale.test',
      phone: '0500000003',
      role: 'employee',
      isActive: true,
      shiftStartTime: '08:00',
      shiftEndTime: '17:00',
    });
    expect(omar.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(sara).toMatchObject({ phone: undefined, shiftStartTime: undefined, shiftEndTime: undefined });
  });

  it.each<[string, { query?: string; isActive?: boolean | null }, [string, string][], string[]]>([
    ['everyone', {}, [['page', '1']], ['Layla Admin', 'Nadia Karim', 'Omar Haddad', 'Sara Nasser']],
    ['an empty search', { query: '' }, [['page', '1']], ['Layla Admin', 'Nadia Karim', 'Omar Haddad', 'Sara Nasser']],
    ['a name search', { query: 'sara' }, [['page', '1'], ['q', 'sara']], ['Sara Nasser']],
    ['an e-mail search', { query: 'nadia@' }, [['page', '1'], ['q', 'nadia@']], ['Nadia Karim']],
    ['the active ones', { isActive: true }, [['page', '1'], ['is_active', '1']], ['Layla Admin', 'Nadia Karim', 'Omar Haddad', 'Sara Nasser']],
    ['the inactive ones', { isActive: false }, [['page', '1'], ['is_active', '0']], []],
    ['no status filter', { isActive: null }, [['page', '1']], ['Layla Admin', 'Nadia Karim', 'Omar Haddad', 'Sara Nasser']],
  ])('lists %s', async (_label, filters, query, expected) => {
    const page = await roster.getEmployees({ page: 1, ...filters });
    expect(queryOf(lastCall(admin))).toEqual(query);
    expect(names(page.employees)).toEqual(expected);
    expect([page.currentPage, page.lastPage, page.total]).toEqual([1, 1, expected.length]);
  });

  it('toggles the active status both ways and filters by it', async () => {
    await roster.toggleActiveStatus(sara.id);
    expect(lastCall(admin)).toMatchObject({ method: 'PATCH', body: undefined, url: expect.objectContaining({ pathname: `/api/admin/employees/${sara.id}/toggle-active` }) });
    const inactive = await roster.getEmployees({ page: 1, isActive: false });
    expect(inactive.employees).toEqual([expect.objectContaining({ id: sara.id, isActive: false })]);
    expect(names((await roster.getEmployees({ page: 1, isActive: true, query: 'a' })).employees)).toEqual(['Layla Admin', 'Nadia Karim', 'Omar Haddad']);

    await roster.toggleActiveStatus(sara.id);
    expect((await roster.getEmployees({ page: 1, isActive: false })).employees).toEqual([]);
  });

  it('updates an employee and returns the new record', async () => {
    const updated = await roster.updateEmployee(nadia.id, { name: 'Nadia K. Karim', email: 'nadia.k@brenvale.test', phone: '0511111111', shift_end_time: '18:30' });
    expect(lastCall(admin)).toMatchObject({ method: 'PUT', url: expect.objectContaining({ pathname: `/api/admin/employees/${nadia.id}` }) });
    expect(updated).toMatchObject({ id: nadia.id, name: 'Nadia K. Karim', email: 'nadia.k@brenvale.test', phone: '0511111111', shiftEndTime: '18:30', isActive: true });
    expect((await roster.getEmployees({ page: 1, query: 'nadia.k' })).employees.map((e) => e.id)).toEqual([nadia.id]);
  });

  it('lets a validation failure reach the caller unchanged', async () => {
    const failure = await roster.createEmployee(createForm('Second Omar', 'omar@brenvale.test')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).response).toMatchObject({ statusCode: 422, data: { errors: { email: ['The email has already been taken.'] } } });
  });

  it('pages through a longer roster and bulk-deletes in the given order', async () => {
    const extra: number[] = [];
    for (let n = 1; n <= 13; n += 1) extra.push((await roster.createEmployee(createForm(`Crew Member ${n}`, `crew${n}@brenvale.test`))).id);
    const first = await roster.getEmployees({ page: 1 });
    const second = await roster.getEmployees({ page: 2 });
    expect([first.employees.length, first.currentPage, first.lastPage, first.total]).toEqual([15, 1, 2, 17]);
    expect([second.employees.length, second.currentPage, second.lastPage, second.total]).toEqual([2, 2, 2, 17]);

    const doomed = [extra[5]!, extra[0]!, ...extra.slice(6), extra[1]!, extra[2]!, extra[3]!, extra[4]!, omar.id];
    await roster.bulkDeleteEmployees(doomed);
    expect(lastCall(admin)).toMatchObject({ method: 'POST', body: { employee_ids: doomed } });
    const after = await roster.getEmployees({ page: 1 });
    expect(names(after.employees)).toEqual(['Layla Admin', 'Nadia K. Karim', 'Sara Nasser']);
    expect(after.total).toBe(3);
  });
});
