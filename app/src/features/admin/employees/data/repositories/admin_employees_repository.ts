import type { ApiClient } from '../../../../../core/network/api_client';
import {
  envelopeData,
  hasKey,
  isJsonObject,
  readInteger,
  requireArray,
  requireObject,
  type JsonObject,
} from '../../../../../core/utils/json_reading';
import { EmployeeModel, EmployeesPage } from '../../../../shared/data/models/employee_model';

export interface EmployeeListQuery {
  readonly page: number;
  readonly query?: string | null;
  /** true: active only, false: inactive only, absent: all. */
  readonly isActive?: boolean | null;
}

/** The roster on the REST API, one call per endpoint; failures reach the caller unchanged. */
export class AdminEmployeesRepository {
  constructor(private readonly client: ApiClient) {}

  async getEmployees({ page, query, isActive }: EmployeeListQuery): Promise<EmployeesPage> {
    const params: Record<string, string | number> = { page };
    if (query) params.q = query;
    if (isActive !== undefined && isActive !== null) params.is_active = isActive ? 1 : 0;
    const response = await this.client.get('/admin/employees', { query: params });
    return unwrapEmployeesPage(response.data, page);
  }

  async createEmployee(data: JsonObject): Promise<EmployeeModel> {
    const response = await this.client.post('/admin/employees', data);
    const payload = requireObject(envelopeData(response.data, 'POST /admin/employees'), 'POST /admin/employees "data"');
    return EmployeeModel.fromJson(payload.employee);
  }

  async updateEmployee(id: number, data: JsonObject): Promise<EmployeeModel> {
    const path = `/admin/employees/${id}`;
    const response = await this.client.put(path, data);
    return EmployeeModel.fromJson(envelopeData(response.data, `PUT ${path}`));
  }

  async toggleActiveStatus(id: number): Promise<void> {
    await this.client.patch(`/admin/employees/${id}/toggle-active`);
  }

  async bulkDeleteEmployees(ids: readonly number[]): Promise<void> {
    await this.client.post('/admin/employees/bulk-delete', { employee_ids: [...ids] });
  }
}

function unwrapEmployeesPage(body: unknown, requestedPage: number): EmployeesPage {
  const data = envelopeData(body, 'GET /admin/employees');
  const list = isJsonObject(data) && hasKey(data, 'employees') ? data.employees : data;
  const employees = requireArray(list, 'GET /admin/employees employee list').map((element) =>
    EmployeeModel.fromJson(element),
  );

  let paging: unknown = body;
  if (isJsonObject(data)) {
    paging = data.pagination !== undefined && data.pagination !== null ? data.pagination : data;
  }
  const numbers = isJsonObject(paging) ? paging : {};
  return new EmployeesPage(
    employees,
    readInteger(numbers.current_page) ?? requestedPage,
    readInteger(numbers.last_page) ?? 1,
    readInteger(numbers.total) ?? 0,
  );
}
