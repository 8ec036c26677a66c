import { TaskNotFoundException } from '../../../../core/errors/app_exceptions';
import type { ApiClient } from '../../../../core/network/api_client';
import { isApiException } from '../../../../core/network/api_exception';
import {
  envelopeData,
  hasKey,
  isJsonObject,
  parseObjects,
  requireArray,
  requireObject,
} from '../../../../core/utils/json_reading';
import { AssignmentModel } from '../models/assignment_model';
import { EmployeeOvertimeModel } from '../models/employee_overtime_model';
import { ReplyModel } from '../../../shared/data/models/reply_model';

function isNotFound(error: unknown): boolean {
  return isApiException(error) && error.response?.statusCode === 404;
}

/** PATCH helpers shared with the task list side. */
export async function acceptAssignmentCall(client: ApiClient, assignmentId: number): Promise<void> {
  await client.patch(`/assignments/${assignmentId}/accept`);
}

export async function rejectAssignmentCall(client: ApiClient, assignmentId: number, reason: string): Promise<void> {
  await client.patch(`/assignments/${assignmentId}/reject`, { rejection_reason: reason });
}

/** The employee's current work: assignment, its replies and the overtime state. */
export class EmployeeHomeRepository {
  constructor(private readonly client: ApiClient) {}

  /** Nothing when there is no current assignment; a 404 raises `TaskNotFoundException`. */
  async getMyCurrentAssignment(): Promise<AssignmentModel | null> {
    let body: unknown;
    try {
      body = (await this.client.get('/assignments/my-current')).data;
    } catch (error) {
      if (isNotFound(error)) throw new TaskNotFoundException();
      throw error;
    }
    let data = envelopeData(body, 'GET /assignments/my-current');
    if (isJsonObject(data) && hasKey(data, 'assignment')) data = data.assignment;
    if (data === null || data === undefined) return null;
    return AssignmentModel.fromJson(data);
  }

  acceptAssignment(assignmentId: number): Promise<void> {
    return acceptAssignmentCall(this.client, assignmentId);
  }

  rejectAssignment(assignmentId: number, reason: string): Promise<void> {
    return rejectAssignmentCall(this.client, assignmentId, reason);
  }

  async completeAssignment(assignmentId: number): Promise<void> {
    await this.client.patch(`/assignments/${assignmentId}/complete`);
  }

  async getReplies(assignmentId: number): Promise<ReplyModel[]> {
    const path = `/assignments/${assignmentId}/replies`;
    const data = envelopeData((await this.client.get(path)).data, `GET ${path}`);
    if (data === null || data === undefined) return [];
    const list = Array.isArray(data) ? data : (requireObject(data, `GET ${path} "data"`).replies ?? []);
    return parseObjects(requireArray(list, `GET ${path} "data"."replies"`), 'replies', ReplyModel.fromJson);
  }

  async submitHourlyReply(assignmentId: number, content: string): Promise<ReplyModel> {
    const path = `/assignments/${assignmentId}/replies`;
    let data = envelopeData((await this.client.post(path, { content })).data, `POST ${path}`);
    if (isJsonObject(data) && hasKey(data, 'reply')) data = data.reply;
    return ReplyModel.fromJson(requireObject(data, `POST ${path} reply`));
  }

  /** Nothing when the employee has no overtime request (also on 404). */
  async fetchOvertimeStatus(): Promise<EmployeeOvertimeModel | null> {
    let body: unknown;
    try {
      body = (await this.client.get('/my-status')).data;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    // The client hands an empty body over as ''.
    if (body === null || body === undefined || body === '') return null;
    const data = envelopeData(body, 'GET /my-status');
    if (data === null || data === undefined) return null;
    const overtime = requireObject(data, 'GET /my-status "data"').overtime;
    if (overtime === null || overtime === undefined) return null;
    return EmployeeOvertimeModel.fromJson(overtime);
  }
}
