import { Cubit } from '../../../../../core/state/cubit';
import type { ReplyModel } from '../../../../shared/data/models/reply_model';
import type { TaskAssignment } from '../../../../shared/data/models/task_model';
import type { AdminTasksRepository } from '../../data/repositories/admin_tasks_repository';

export class TaskDetailRepliesInitial {
  readonly kind = 'TaskDetailRepliesInitial';
}

export class TaskDetailRepliesLoading {
  readonly kind = 'TaskDetailRepliesLoading';
}

export class TaskDetailRepliesLoaded {
  readonly kind = 'TaskDetailRepliesLoaded';
  /** Assignment id to its non-empty reply list, in the order of the task's assignments. */
  constructor(readonly repliesByAssignment: ReadonlyMap<number, readonly ReplyModel[]>) {}
}

export type TaskDetailState = TaskDetailRepliesInitial | TaskDetailRepliesLoading | TaskDetailRepliesLoaded;

/** The hourly replies of one task's assignments, loaded once for its detail screen. */
export class TaskDetailCubit extends Cubit<TaskDetailState> {
  constructor(private readonly repository: Pick<AdminTasksRepository, 'fetchAssignmentReplies'>) {
    super(new TaskDetailRepliesInitial());
  }

  async fetchReplies(assignments: readonly TaskAssignment[]): Promise<void> {
    if (assignments.length === 0) {
      this.emit(new TaskDetailRepliesLoaded(new Map()));
      return;
    }
    this.emit(new TaskDetailRepliesLoading());
    try {
      const lists = await Promise.all(assignments.map((a) => this.repository.fetchAssignmentReplies(a.id)));
      const byAssignment = new Map<number, readonly ReplyModel[]>();
      assignments.forEach((assignment, i) => {
        const list = lists[i] ?? [];
        if (list.length > 0) byAssignment.set(assignment.id, Object.freeze([...list]));
      });
      this.emit(new TaskDetailRepliesLoaded(byAssignment));
    } catch {
      // A failed request hides the progress section; nothing is reported.
      this.emit(new TaskDetailRepliesLoaded(new Map()));
    }
  }
}
