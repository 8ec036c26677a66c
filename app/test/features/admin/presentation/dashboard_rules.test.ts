/*
 * Checks the rules for counting and filtering the dashboard's employees directly on models,
 * without rendering a screen.
 */
import { shownEmployees, tabCounts } from '../../../../src/features/admin/presentation/dashboard_rules';
import { EmployeeModel } from '../../../../src/features/shared/data/models/employee_model';
import { fakeEmployee } from '../../../support/fixtures';

const staff = [
  EmployeeModel.fromJson(fakeEmployee({ id: 1, role: 'admin', name: 'Layla Admin' })),
  EmployeeModel.fromJson(fakeEmployee({ id: 2, role: 'employee', name: 'Omar Haddad' })),
  EmployeeModel.fromJson(fakeEmployee({ id: 3, role: 'employee', name: 'Sara Nasser' })),
];

test('an administrator is listed with the team but counted neither available nor busy', () => {
  const busy = new Set([3]);
  // The second argument becomes the "all" count. Sara is in the busy set and Layla is an
  // administrator, which leaves Omar as the one available.
  expect(tabCounts(staff, 3, busy)).toEqual({ all: 3, available: 1, busy: 1 });
  expect(shownEmployees(staff, 'available', busy).map((e) => e.id)).toEqual([2]);
  expect(shownEmployees(staff, 'all', busy).map((e) => e.id)).toEqual([1, 2, 3]);
});
