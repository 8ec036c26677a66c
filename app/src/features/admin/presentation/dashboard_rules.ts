import { nameInitials } from '@brenvale/domain/initials';
import { keepsEmployeesBusy } from '@brenvale/domain/statuses';
import { exitGuardWindowMs } from '../../../core/components/use_exit_guard';
import type { EmployeeModel } from '../../shared/data/models/employee_model';
import type { TaskModel } from '../../shared/data/models/task_model';

export type EmployeeStatus = 'available' | 'busy' | 'inactive';
export type DashboardTab = 'all' | 'available' | 'busy';
export const dashboardTabs: readonly DashboardTab[] = ['all', 'available', 'busy'];

// A loaded list is never changed in place, so its busy set is worked out once.
const busyOf = new WeakMap<readonly TaskModel[], ReadonlySet<number>>();

/** Employees on a pending or running task of the loaded list. */
export function busyEmployeeIds(tasks: readonly TaskModel[]): ReadonlySet<number> {
  const known = busyOf.get(tasks);
  if (known) return known;
  const ids = new Set<number>();
  for (const task of tasks) {
    if (!keepsEmployeesBusy(task.status)) continue;
    for (const employee of task.assignedEmployees ?? []) ids.add(employee.id);
  }
  busyOf.set(tasks, ids);
  return ids;
}

/** The server also says when someone is busy on a task beyond the loaded pages. */
export function employeeStatus(employee: EmployeeModel, busyIds: ReadonlySet<number>): EmployeeStatus {
  if (!employee.isActive) return 'inactive';
  if (busyIds.has(employee.id) || employee.hasOpenAssignment === true) return 'busy';
  return 'available';
}

/** Administrators are listed with the team but take no tasks, so they are neither available nor busy. */
export function takesTasks(employee: EmployeeModel): boolean {
  return employee.role === 'employee';
}

/** Only available users with the employee role can be given a task. */
export function isPickable(employee: EmployeeModel, busyIds: ReadonlySet<number>): boolean {
  return employee.role === 'employee' && employeeStatus(employee, busyIds) === 'available';
}

/** The tabs list the employees whose card shows that status; inactive ones appear under "all" only. */
export function shownEmployees(
  staff: readonly EmployeeModel[],
  tab: DashboardTab,
  busyIds: ReadonlySet<number>,
): EmployeeModel[] {
  if (tab === 'all') return [...staff];
  return staff.filter((employee) => takesTasks(employee) && employeeStatus(employee, busyIds) === tab);
}

/** The badges: the server's total for "all", the loaded employees of each status for the others. */
export function tabCounts(
  staff: readonly EmployeeModel[],
  total: number,
  busyIds: ReadonlySet<number>,
): Record<DashboardTab, number> {
  const counts: Record<DashboardTab, number> = { all: total, available: 0, busy: 0 };
  for (const employee of staff) {
    if (!takesTasks(employee)) continue;
    const status = employeeStatus(employee, busyIds);
    if (status !== 'inactive') counts[status] += 1;
  }
  return counts;
}


/** One picked employee as the assign form receives it. */
export type AssigneeEntry = {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly initials: string;
  readonly isAvailable: boolean;
};

/** The picked employees of the whole loaded list (not only the shown tab), in list order. */
export function selectionPayload(staff: readonly EmployeeModel[], selected: ReadonlySet<number>): AssigneeEntry[] {
  return staff
    .filter((employee) => selected.has(employee.id))
    .map((employee) => ({
      id: String(employee.id),
      name: employee.name,
      role: employee.role,
      initials: nameInitials(employee.name),
      isAvailable: employee.isActive,
    }));
}

/** The Android back rule: a second press within two seconds closes the application. */
export function backPressOutcome(lastPress: number | null, now: number): 'exit' | 'hint' {
  return lastPress !== null && now - lastPress < exitGuardWindowMs ? 'exit' : 'hint';
}
