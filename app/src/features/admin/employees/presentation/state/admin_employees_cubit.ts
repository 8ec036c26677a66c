import { errorsFirst } from '../../../../../core/network/api_message_rule';
import { actionFailure, type ActionResult } from '../../../../../core/state/action_failure';
import { Cubit } from '../../../../../core/state/cubit';
import { PagedSelection, type PagedListLook } from '../../../../../core/state/paged_selection';
import { resetOnSignOut } from '../../../../../core/state/user_scope';
import type { JsonObject } from '../../../../../core/utils/json_reading';
import type { EmployeeModel, EmployeesPage } from '../../../../shared/data/models/employee_model';
import type { AdminEmployeesRepository } from '../../data/repositories/admin_employees_repository';
import {
  AdminEmployeeActionError,
  AdminEmployeeActionLoading,
  AdminEmployeeActionSuccess,
  AdminEmployeesError,
  AdminEmployeesInitial,
  AdminEmployeesLoaded,
  AdminEmployeesLoading,
  type AdminEmployeesState,
} from './admin_employees_state';

export const searchDebounceMs = 400;

const employeesLook: PagedListLook<EmployeeModel, AdminEmployeesLoaded> = {
  items: (list) => list.employees,
  selection: (list) => list.selectedEmployeeIds,
  copy: (list, change) => list.copyWith({ selectedEmployeeIds: change.selection, isFetchingMore: change.isFetchingMore }),
};

/** The roster shared by the dashboard, the employees screen, its forms and the task forms. */
export class AdminEmployeesCubit extends Cubit<AdminEmployeesState> {
  private readonly list = new PagedSelection<EmployeeModel, AdminEmployeesLoaded>(employeesLook, (state) => this.emit(state));
  private query = '';
  private isActive: boolean | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unregisterReset: () => void;

  constructor(private readonly repository: AdminEmployeesRepository) {
    super(new AdminEmployeesInitial());
    this.unregisterReset = resetOnSignOut(() => this.reset());
  }

  /** The list most recently published, whatever the current state. */
  get lastLoaded(): AdminEmployeesLoaded | null {
    return this.list.last;
  }

  async fetchEmployees({
    isActive,
    isRefresh = false,
    query,
  }: { isActive?: boolean | null; isRefresh?: boolean; query?: string | null } = {}): Promise<void> {
    if (query !== undefined && query !== null) this.query = query;
    if (isActive !== undefined && isActive !== null) this.isActive = isActive;
    if (this.list.last && !isRefresh) return;

    await this.list.fetchFirstPage({
      request: () => this.requestPage(1),
      build: (page) => this.loadedFrom(page, page.employees, new Set()),
      loading: () => this.emit(new AdminEmployeesLoading()),
      failedEmpty: (error) => this.emit(new AdminEmployeesError(errorsFirst(error))),
      failedOverList: (error) => this.emit(new AdminEmployeeActionError(errorsFirst(error))),
    });
  }

  /** The shown pages read again in place (who is busy changed on the server): position and selection stay. */
  refreshShown(): Promise<void> {
    return this.list.refreshShown({
      request: (page) => this.requestPage(page),
      items: (page) => page.employees,
      build: (page, employees, selection) => this.loadedFrom(page, employees, selection),
      failed: () => {},
    });
  }

  fetchNextPage(): Promise<void> {
    return this.list.fetchNextPage({
      request: (page) => this.requestPage(page),
      items: (page) => page.employees,
      build: (page, employees, selection) => this.loadedFrom(page, employees, selection),
      failed: (error) => this.emit(new AdminEmployeeActionError(errorsFirst(error))),
    });
  }

  onSearchChanged(text: string): void {
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.query = text;
      this.list.reset();
      void this.fetchEmployees({ isRefresh: true, query: text });
    }, searchDebounceMs);
  }

  onFilterChanged(isActive: boolean | null): void {
    this.isActive = isActive;
    this.list.reset();
    void this.fetchEmployees({ isRefresh: true, isActive });
  }

  async clearFiltersAndRefresh(): Promise<void> {
    this.cancelSearch();
    this.query = '';
    this.isActive = null;
    this.list.reset();
    await this.fetchEmployees({ isRefresh: true });
  }

  toggleSelection(id: number): void {
    this.list.toggleSelection(id);
  }

  clearSelection(): void {
    this.list.clearSelection();
  }

  async bulkDelete(): Promise<void> {
    const before = this.list.last;
    if (!before || !before.isSelectionMode) return;
    const ids = [...before.selectedEmployeeIds];
    try {
      await this.repository.bulkDeleteEmployees(ids);
      const current = this.list.last ?? before;
      const deleted = new Set(ids);
      this.list.remember(
        new AdminEmployeesLoaded({
          employees: current.employees.filter((employee) => !deleted.has(employee.id)),
          currentPage: current.currentPage,
          hasReachedMax: current.hasReachedMax,
          // A further page still on its way keeps the list marked, so it is not asked for twice.
          isFetchingMore: current.isFetchingMore,
          query: this.query,
          isActive: this.isActive,
          selectedEmployeeIds: new Set(),
          total: Math.min(Math.max(current.total - ids.length, 0), 999999),
        }),
      );
      this.emit(new AdminEmployeeActionSuccess(`${ids.length} employee${ids.length === 1 ? '' : 's'} deleted.`));
    } catch (error) {
      this.emit(new AdminEmployeeActionError(errorsFirst(error)));
      const shown = this.list.last;
      if (shown) this.emit(shown);
    }
  }

  createEmployee(data: JsonObject): Promise<ActionResult> {
    return this.runFormAction(() => this.repository.createEmployee(data), 'Employee created successfully');
  }

  updateEmployee(id: number, data: JsonObject): Promise<ActionResult> {
    return this.runFormAction(() => this.repository.updateEmployee(id, data), 'Employee updated successfully');
  }

  async toggleActiveStatus(id: number): Promise<void> {
    const before = this.list.last;
    const original = before?.employees.find((employee) => employee.id === id);
    if (!before) return;
    const ticket = this.list.ticket();
    this.list.remember(this.withActive(before, id, !(original?.isActive ?? false)));
    try {
      await this.repository.toggleActiveStatus(id);
    } catch (error) {
      // Only this flag turns back, on the list as it is now (a page may have landed meanwhile).
      // A newer list replaced the flipped one meanwhile: it is already the server's truth.
      const current = this.list.last;
      if (ticket.isCurrent && current && original) this.list.remember(this.withActive(current, id, original.isActive));
      this.emit(new AdminEmployeeActionError(errorsFirst(error)));
      return;
    }
    this.list.reset();
    await this.fetchEmployees({ isRefresh: true });
    this.emit(new AdminEmployeeActionSuccess('Status updated successfully'));
  }

  override async close(): Promise<void> {
    this.cancelSearch();
    this.unregisterReset();
    await super.close();
  }

  private async runFormAction(call: () => Promise<EmployeeModel>, success: string): Promise<ActionResult> {
    this.emit(new AdminEmployeeActionLoading());
    try {
      await call();
    } catch (error) {
      const failure = actionFailure(error, errorsFirst(error));
      this.emit(new AdminEmployeeActionError(failure.message, failure.fieldErrors));
      return failure;
    }
    this.list.reset();
    await this.fetchEmployees({ isRefresh: true });
    this.emit(new AdminEmployeeActionSuccess(success));
    return null;
  }

  private withActive(list: AdminEmployeesLoaded, id: number, isActive: boolean): AdminEmployeesLoaded {
    return list.copyWith({
      employees: list.employees.map((employee) => (employee.id === id ? employee.copyWith({ isActive }) : employee)),
    });
  }

  private requestPage(page: number): Promise<EmployeesPage> {
    return this.repository.getEmployees({ page, query: this.query || null, isActive: this.isActive });
  }

  private loadedFrom(
    page: EmployeesPage,
    employees: readonly EmployeeModel[],
    selection: ReadonlySet<number>,
  ): AdminEmployeesLoaded {
    return new AdminEmployeesLoaded({
      employees,
      currentPage: page.currentPage,
      hasReachedMax: page.currentPage >= page.lastPage,
      isFetchingMore: false,
      query: this.query,
      isActive: this.isActive,
      selectedEmployeeIds: selection,
      total: page.total,
    });
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** Back to a fresh holder: the next user starts from nothing. */
  private reset(): void {
    this.cancelSearch();
    this.query = '';
    this.isActive = null;
    this.list.reset();
    this.emit(new AdminEmployeesInitial());
  }
}
