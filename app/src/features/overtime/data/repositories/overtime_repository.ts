/*
 * Lists, decides and submits overtime requests through the API client and returns them as models.
 * Each public method runs its work inside worded, so a network failure, an unexpected response
 * shape and a model that fails to parse all surface the same way. The list call answers an
 * unexpected shape with an empty list, while the two writing calls insist on a record.
 */
import { format } from 'date-fns/format';

import { postOnce, type ApiClient } from '../../../../core/network/api_client';
import { overtimeRepositoryErrorText } from '../../../../core/network/api_message_rule';
import { isJsonObject } from '../../../../core/utils/json_reading';
import { OvertimeRequestModel } from '../models/overtime_request_model';

/** Overtime requests. Every failure is raised as an `Error` whose message is the text to show. */
export class OvertimeRepository {
  constructor(private readonly client: ApiClient) {}

  getAdminOvertimeRequests(page: number): Promise<OvertimeRequestModel[]> {
    return this.worded(async () => {
      const response = await this.client.get('/admin/overtime-requests', { query: { page } });
      const data = isJsonObject(response.data) ? response.data.data : undefined;
      if (!isJsonObject(data) || !Array.isArray(data.overtime_requests)) return [];
      // One element that fromJson rejects fails the whole page; there is no partial list.
      return data.overtime_requests.map((element) => OvertimeRequestModel.fromJson(element));
    });
  }

  /** `note` goes only when there is one. */
  updateRequestStatus(id: number, status: string, note?: string): Promise<OvertimeRequestModel> {
    return this.worded(async () => {
      // An empty string counts as no note, so admin_note is then left out of the body.
      const body = note ? { status, admin_note: note } : { status };
      const response = await this.client.patch(`/admin/overtime-requests/${id}/status`, body);
      return recordOf(response.data, 'updateRequestStatus');
    });
  }

  submitOvertimeRequest(date: Date, hours: number): Promise<OvertimeRequestModel> {
    return this.worded(async () => {
      // date-fns takes the day from the Date's local-time fields, and the time of day is dropped.
      const response = await postOnce(this.client, '/overtime-requests', {
        date: format(date, 'yyyy-MM-dd'),
        requested_hours: hours,
      });
      return recordOf(response.data, 'submitOvertimeRequest');
    });
  }

  private async worded<T>(call: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection bypass the catch.
      return await call();
    } catch (error) {
      throw new Error(overtimeRepositoryErrorText(error), { cause: error });
    }
  }
}

function recordOf(body: unknown, operation: string): OvertimeRequestModel {
  const data = isJsonObject(body) ? body.data : undefined;
  // Raised inside worded, so this text ends up on the cause, not directly in the message shown.
  if (!isJsonObject(data)) throw new Error(`Unexpected response format from ${operation}`);
  return OvertimeRequestModel.fromJson(data);
}

