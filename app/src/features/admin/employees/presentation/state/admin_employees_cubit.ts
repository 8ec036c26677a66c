import { isApiException } from '../../../../../core/network/api_exception';
import { errorsFirst } from '../../../../../core/network/api_message_rule';
import { Cubit } from '../../../../../core/state/cubit';
import { resetOnSignOut } from '../../../../../core/state/user_scope';
import { isJsonObject, textForm, type JsonObject } from '../../../../../core/utils/json_reading';
import type { EmployeeModel, EmployeesPage } from '../../data/models/employee_model';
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

/** The messages by field of a validation refusal (422 with "errors"), else null. */
function fieldErrorsOf(error: unknown): Record<string, string[]> | null {
  if (!isApiException(error) || error.response?.statusCode !== 422) return null;
  const data = error.response.data;
  const errors = isJsonObject(data) ? data.errors : undefined;
  if (!isJsonObject(errors)) return null;
  const fields: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(errors)) {
    const messages = (Array.isArray(value) ? value : [value]).filter((item) => item !== null && item !== undefined);
    if (messages.length > 0) fields[key] = messages.map((item) => textForm(item));
  }
  return Object.keys(fields).length > 0 ? fields : null;
}

/** The roster shared by the dashboard, the employees screen, its forms and the task forms. */
export class AdminEmployeesCubit extends Cubit<AdminEmployeesState> {
  private last: AdminEmployeesLoaded | null = null;
  private query = '';
  private isActive: boolean | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped whenever a new first page is asked for (and at sign-out): an answer to an older
  // request, first page or further page, belongs to other search text or filters and is dropped.
  private generation = 0;
  private readonly unregisterReset: () => void;

  constructor(private readonly repository: AdminEmployeesRepository) {
    super(new AdminEmployeesInitial());
    this.unregisterReset = resetOnSignOut(() => this.reset());
  }

  /** The list most recently published, whatever the current state. */
  get lastLoaded(): AdminEmployeesLoaded | null {
    return this.last;
  }

  async fetchEmployees({
    isActive,
    isRefresh = false,
    query,
  }: { isActive?: boolean | null; isRefresh?: boolean; query?: string | null } = {}): Promise<void> {
    if (query !== undefined && query !== null) this.query = query;
    if (isActive !== undefined && isActive !== null) this.isActive = isActive;
    if (this.last && !isRefresh) return;

    const generation = ++this.generation;
    if (!this.last) this.emit(new AdminEmployeesLoading());
    try {
      const page = await this.requestPage(1);
      if (generation !== this.generation) return;
      this.remember(this.loadedFrom(page, page.employees, new Set()));
    } catch (error) {
      if (generation !== this.generation) return;
      const message = errorsFirst(error);
      if (!this.last) {
        this.emit(new AdminEmployeesError(message));
      } else {
        this.emit(new AdminEmployeeActionError(message));
        this.emit(this.last);
      }
    }
  }

  async fetchNextPage(): Promise<void> {
    const base = this.last;
    if (!base || base.hasReachedMax || base.isFetchingMore) return;
    const generation = this.generation;
    const fetching = base.copyWith({ isFetchingMore: true });
    this.remember(fetching);
    try {
      const page = await this.requestPage(base.currentPage + 1);
      if (generation !== this.generation) {
        this.settleStale(fetching);
        return;
      }
      // Appended to the list as it is now, so a deletion or a selection made meanwhile is kept.
      const current = this.last ?? base;
      this.remember(this.loadedFrom(page, [...current.employees, ...page.employees], current.selectedEmployeeIds));
    } catch (error) {
      if (generation !== this.generation) {
        this.settleStale(fetching);
        return;
      }
      this.remember((this.last ?? base).copyWith({ isFetchingMore: false }));
      this.emit(new AdminEmployeeActionError(errorsFirst(error)));
    }
  }

  onSearchChanged(text: string): void {
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.query = text;
      this.last = null;
      void this.fetchEmployees({ isRefresh: true, query: text });
    }, searchDebounceMs);
  }

  onFilterChanged(isActive: boolean | null): void {
    this.isActive = isActive;
    this.last = null;
    void this.fetchEmployees({ isRefresh: true, isActive });
  }

  async clearFiltersAndRefresh(): Promise<void> {
    this.cancelSearch();
    this.query = '';
    this.isActive = null;
    this.last = null;
    await this.fetchEmployees({ isRefresh: true });
  }

  toggleSelection(id: number): void {
    if (!this.last) return;
    const selection = new Set(this.last.selectedEmployeeIds);
    if (selection.has(id)) selection.delete(id);
    else selection.add(id);
    this.remember(this.last.copyWith({ selectedEmployeeIds: selection }));
  }

  clearSelection(): void {
    if (!this.last) return;
    this.remember(this.last.copyWith({ selectedEmployeeIds: new Set() }));
  }

  async bulkDelete(): Promise<void> {
    const before = this.last;
    if (!before || !before.isSelectionMode) return;
    const ids = [...before.selectedEmployeeIds];
    try {
      await this.repository.bulkDeleteEmployees(ids);
      const current = this.last ?? before;
      const deleted = new Set(ids);
      this.remember(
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
      if (this.last) this.emit(this.last);
    }
  }

  createEmployee(data: JsonObject): Promise<void> {
    return this.runFormAction(() => this.repository.createEmployee(data), 'Employee created successfully');
  }

  updateEmployee(id: number, data: JsonObject): Promise<void> {
    return this.runFormAction(() => this.repository.updateEmployee(id, data), 'Employee updated successfully');
  }

  async toggleActiveStatus(id: number): Promise<void> {
    const before = this.last;
    const original = before?.employees.find((employee) => employee.id === id);
    if (!before) return;
    const generation = this.generation;
    this.remember(this.withActive(before, id, !(original?.isActive ?? false)));
    try {
      await this.repository.toggleActiveStatus(id);
    } catch (error) {
      // Only this flag turns back, on the list as it is now (a page may have landed meanwhile).
      // A newer list replaced the flipped one meanwhile: it is already the server's truth.
      if (generation === this.generation && this.last && original) this.remember(this.withActive(this.last, id, original.isActive));
      this.emit(new AdminEmployeeActionError(errorsFirst(error)));
      return;
    }
    this.last = null;
    await this.fetchEmployees({ isRefresh: true });
    this.emit(new AdminEmployeeActionSuccess('Status updated successfully'));
  }

  override async close(): Promise<void> {
    this.cancelSearch();
    this.unregisterReset();
    await super.close();
  }

  private async runFormAction(call: () => Promise<EmployeeModel>, success: string): Promise<void> {
    this.emit(new AdminEmployeeActionLoading());
    try {
      await call();
    } catch (error) {
      this.emit(new AdminEmployeeActionError(errorsFirst(error), fieldErrorsOf(error)));
      return;
    }
    this.last = null;
    await this.fetchEmployees({ isRefresh: true });
    this.emit(new AdminEmployeeActionSuccess(success));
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

  private remember(state: AdminEmployeesLoaded): void {
    this.last = state;
    this.emit(state);
  }

  /** A dropped further page must not leave the remembered list marked as fetching for ever. */
  private settleStale(fetching: AdminEmployeesLoaded): void {
    if (this.last === fetching) this.last = fetching.copyWith({ isFetchingMore: false });
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private reset(): void {
    this.cancelSearch();
    this.generation += 1;
    this.query = '';
    this.isActive = null;
    this.last = null;
    this.emit(new AdminEmployeesInitial());
  }
}
