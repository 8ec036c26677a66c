import type { ApiClient } from '../../../../core/network/api_client';
import {
  envelopeData,
  hasKey,
  isJsonObject,
  readInteger,
  readText,
  requireArray,
  requireObject,
  type JsonObject,
} from '../../../../core/utils/json_reading';
import { TaskModel } from '../../../shared/data/models/task_model';
import { acceptAssignmentCall, rejectAssignmentCall } from './employee_home_repository';

/**
 * The employee's own assignment on a task: the one carrying the employee's id, else the
 * first one, so a task always shows some assignment's status.
 */
function withPersonalStatus(task: TaskModel, json: JsonObject, employeeId: number | null | undefined): TaskModel {
  if (employeeId === undefined || employeeId === null) return task;
  const entries = json.assignments;
  if (!Array.isArray(entries) || entries.length === 0) return task;
  const own = entries.find(
    (entry) => isJsonObject(entry) && readInteger(entry.employee_id ?? entry.user_id ?? '') === employeeId,
  );
  const chosen: unknown = own ?? entries[0];
  if (!isJsonObject(chosen)) return task;
  return task.copyWith({
    personalStatus: readText(chosen.status),
    personalAssignmentId: readInteger(chosen.id),
  });
}

/** The employee's task list and the offer decisions taken from it. */
export class EmployeeTasksRepository {
  constructor(private readonly client: ApiClient) {}

  /** `employeeId` only picks out the employee's own assignment in each task. */
  async getMyTasks(employeeId?: number | null): Promise<TaskModel[]> {
    let data = envelopeData((await this.client.get('/tasks')).data, 'GET /tasks');
    if (isJsonObject(data) && hasKey(data, 'tasks')) data = data.tasks;
    return requireArray(data, 'GET /tasks task list').map((element, index) => {
      const json = requireObject(element, `tasks[${index}]`);
      return withPersonalStatus(TaskModel.fromJson(json), json, employeeId);
    });
  }

  acceptAssignment(assignmentId: number): Promise<void> {
    return acceptAssignmentCall(this.client, assignmentId);
  }

  rejectAssignment(assignmentId: number, reason: string): Promise<void> {
    return rejectAssignmentCall(this.client, assignmentId, reason);
  }
}
