import { errorText } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import type { OvertimeRepository } from '../../data/repositories/overtime_repository';
import {
  AdminOvertimeError,
  AdminOvertimeInitial,
  AdminOvertimeLoaded,
  AdminOvertimeLoading,
  AdminOvertimeUpdateError,
  AdminOvertimeUpdateLoading,
  AdminOvertimeUpdateSuccess,
  requestsOf,
  type AdminOvertimeState,
} from './admin_overtime_state';

/** The administrator's overtime list and the decisions on it; one per overtime screen. */
export class AdminOvertimeCubit extends Cubit<AdminOvertimeState> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly repository: OvertimeRepository,
    /** Word that the server's requests changed; the shown list is read again on it. */
    changes?: { subscribe(listener: () => void): () => void },
  ) {
    super(new AdminOvertimeInitial());
    this.unsubscribe = changes?.subscribe(() => void this.refreshShown()) ?? (() => {});
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }

  /** The list read again without a loading state (a change on the server); quiet on failure or during a decision. */
  async refreshShown(page = 1): Promise<void> {
    if (!(this.state instanceof AdminOvertimeLoaded || this.state instanceof AdminOvertimeUpdateSuccess || this.state instanceof AdminOvertimeUpdateError)) return;
    try {
      const requests = await this.repository.getAdminOvertimeRequests(page);
      if (this.state instanceof AdminOvertimeUpdateLoading || this.state instanceof AdminOvertimeLoading) return;
      this.emit(new AdminOvertimeLoaded(requests));
    } catch {
      // The list shown stays; the next change or a pull reads again.
    }
  }

  async fetchRequests(page = 1): Promise<void> {
    this.emit(new AdminOvertimeLoading());
    try {
      this.emit(new AdminOvertimeLoaded(await this.repository.getAdminOvertimeRequests(page)));
    } catch (error) {
      this.emit(new AdminOvertimeError(errorText(error)));
    }
  }

  /** `status` is "approved" or "rejected"; `note` is the administrator's optional word to the employee. */
  async updateStatus(id: number, status: string, note?: string): Promise<void> {
    const taken = requestsOf(this.state) ?? [];
    this.emit(new AdminOvertimeUpdateLoading(taken, id));
    try {
      const updated = await this.repository.updateRequestStatus(id, status, note?.trim() || undefined);
      // Merged into the list shown now, so a decision answered meanwhile is not lost.
      const latest = requestsOf(this.state) ?? taken;
      this.emit(new AdminOvertimeUpdateSuccess(latest.map((request) => (request.id === id ? updated : request)), updated));
    } catch (error) {
      this.emit(new AdminOvertimeUpdateError(requestsOf(this.state) ?? taken, errorText(error)));
    }
  }
}
