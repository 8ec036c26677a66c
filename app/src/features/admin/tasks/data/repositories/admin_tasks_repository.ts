import { getEveryPage, postOnce, type ApiClient } from '../../../../../core/network/api_client';
import { ReplyModel } from '../../../../shared/data/models/reply_model';
import {
  envelopeData,
  isJsonObject,
  parseObjects,
  readInteger,
  requireArray,
  requireObject,
  type JsonObject,
} from '../../../../../core/utils/json_reading';
import { TaskModel, TasksPage } from '../../../../shared/data/models/task_model';

export interface TaskListQuery {
  readonly page: number;
  readonly search?: string | null;
  readonly status?: string | null;
  /** yyyy-MM-dd */
  readonly dateFrom?: string | null;
  /** yyyy-MM-dd */
  readonly dateTo?: string | null;
  /** The wire text of a `TaskPriority`. */
  readonly priority?: string | null;
}

/** The administrator's access to tasks. Nothing is caught: failures reach the caller as they are. */
export class AdminTasksRepository {
  constructor(private readonly client: ApiClient) {}

  async getTasks({ page, search, status, dateFrom, dateTo, priority }: TaskListQuery): Promise<TasksPage> {
    const query: Record<string, string | number> = { page };
    const optional: [string, string | null | undefined][] = [
      ['q', search],
      ['status', status],
      ['date_from', dateFrom],
      ['date_to', dateTo],
      ['priority', priority],
    ];
    for (const [key, value] of optional) {
      if (value) query[key] = value;
    }
    const response = await this.client.get('/admin/tasks', { query });
    return unwrapTasksPage(response.data, page);
  }

  async getTask(id: number): Promise<TaskModel> {
    const path = `/tasks/${id}`;
    const response = await this.client.get(path);
    return TaskModel.fromJson(requireObject(envelopeData(response.data, `GET ${path}`), `GET ${path} "data"`));
  }

  async createTask(body: JsonObject): Promise<TaskModel> {
    const response = await postOnce(this.client, '/tasks', body);
    return TaskModel.fromJson(requireObject(envelopeData(response.data, 'POST /tasks'), 'POST /tasks "data"'));
  }

  async updateTask(id: number, body: JsonObject): Promise<TaskModel> {
    const path = `/tasks/${id}`;
    const response = await this.client.put(path, body);
    return TaskModel.fromJson(requireObject(envelopeData(response.data, `PUT ${path}`), `PUT ${path} "data"`));
  }

  async activateTask(id: number): Promise<void> {
    await this.client.patch(`/tasks/${id}/activate`);
  }

  async cancelTask(id: number): Promise<void> {
    await this.client.patch(`/tasks/${id}/cancel`);
  }

  async bulkDeleteTasks(ids: readonly number[]): Promise<void> {
    await this.client.post('/admin/tasks/bulk-delete', { task_ids: [...ids] });
  }

  async fetchAssignmentReplies(assignmentId: number): Promise<ReplyModel[]> {
    const path = `/assignments/${assignmentId}/replies`;
    return getEveryPage(this.client, path, (body) => {
      const data = envelopeData(body, `GET ${path}`);
      const container = data === null || data === undefined ? {} : requireObject(data, `GET ${path} "data"`);
      const replies = container.replies ?? [];
      return parseObjects(requireArray(replies, `GET ${path} "data"."replies"`), 'replies', ReplyModel.fromJson);
    });
  }

  async acceptEmployeeRejection(assignmentId: number): Promise<void> {
    await this.client.post(`/admin/assignments/${assignmentId}/accept-rejection`);
  }

  async declineEmployeeRejection(assignmentId: number, note: string): Promise<void> {
    await this.client.post(`/admin/assignments/${assignmentId}/decline-rejection`, { admin_note: note });
  }
}

function unwrapTasksPage(body: unknown, requestedPage: number): TasksPage {
  const data = envelopeData(body, 'GET /admin/tasks');
  const envelope = body as JsonObject;
  let list: unknown;
  if (isJsonObject(data)) {
    list = data.tasks ?? data.assignments ?? Object.values(data).find(Array.isArray) ?? [];
  } else {
    list = data;
  }
  const tasks = parseObjects(requireArray(list, 'GET /admin/tasks task list'), 'tasks', TaskModel.fromJson);

  let paging: unknown = envelope;
  if (isJsonObject(data)) {
    paging = data.pagination !== undefined && data.pagination !== null ? data.pagination : data;
  }
  const numbers = isJsonObject(paging) ? paging : {};
  return new TasksPage(
    tasks,
    readInteger(numbers.current_page) ?? requestedPage,
    readInteger(numbers.last_page) ?? 1,
    readInteger(numbers.total) ?? 0,
  );
}

