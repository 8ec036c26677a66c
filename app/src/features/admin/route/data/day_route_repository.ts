import type { ApiClient } from '../../../../core/network/api_client';
import { isJsonObject } from '../../../../core/utils/json_reading';
import { DayRouteModel } from './day_route_model';

/** Where an employee was during one day, as the administrator reads it. */
export class DayRouteRepository {
  constructor(private readonly client: ApiClient) {}

  /** `date` is YYYY-MM-DD in the company's calendar. */
  async getDay(employeeId: number, date: string): Promise<DayRouteModel> {
    const response = await this.client.get(`/admin/employees/${employeeId}/positions`, { query: { date } });
    return DayRouteModel.fromJson(isJsonObject(response.data) ? response.data.data : null);
  }
}
