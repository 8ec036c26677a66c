import { AdminEmployeesRepository } from '../../../../../../src/features/admin/employees/data/repositories/admin_employees_repository';
import { answering } from '../../../../../support/fake_api_client';
import { fakeEmployee } from '../../../../../support/fixtures';

const two = [fakeEmployee({ id: 1 }), fakeEmployee({ id: 2 })];

describe('AdminEmployeesRepository.getEmployees unwrapping', () => {
  it.each([
    ['"data" as the list, paging at the top level', { data: two, current_page: 2, last_page: 3, total: 25 }, [1, 2], 2, 3, 25],
    ['"employees" with "pagination"', { data: { employees: two, pagination: { current_page: '2', last_page: '4', total: 31 } } }, [1, 2], 2, 4, 31],
    ['"employees" with paging numbers beside it', { data: { employees: two, current_page: 1, last_page: 1, total: 2 } }, [1, 2], 1, 1, 2],
    ['no paging numbers', { data: { employees: two } }, [1, 2], 6, 1, 0],
  ])('reads %s', async (_label, body, ids, currentPage, lastPage, total) => {
    const page = await new AdminEmployeesRepository(answering(body)).getEmployees({ page: 6 });
    expect(page.employees.map((employee) => employee.id)).toEqual(ids);
    expect([page.currentPage, page.lastPage, page.total]).toEqual([currentPage, lastPage, total]);
  });

  it.each([
    ['"data" null', { data: null }, 'GET /admin/employees employee list: expected a JSON array, found null.'],
    ['"data" without "employees"', { data: { items: two } }, 'GET /admin/employees employee list: expected a JSON array, found an object.'],
    ['"employees" null', { data: { employees: null } }, 'GET /admin/employees employee list: expected a JSON array, found null.'],
    ['an employee id as text', { data: [fakeEmployee({ id: '1' })] }, 'EmployeeModel "id": expected an integer, found the string "1".'],
  ])('fails on %s', async (_label, body, message) => {
    await expect(new AdminEmployeesRepository(answering(body)).getEmployees({ page: 1 })).rejects.toThrow(new TypeError(message));
  });

  it('createEmployee reads "data"."employee" and fails readably without it', async () => {
    const created = await new AdminEmployeesRepository(answering({ data: { employee: fakeEmployee({ id: 9 }) } })).createEmployee({});
    expect(created.id).toBe(9);
    await expect(new AdminEmployeesRepository(answering({ data: fakeEmployee() })).createEmployee({})).rejects.toThrow(
      new TypeError('EmployeeModel: expected a JSON object, found nothing (the key is missing).'),
    );
  });
});
