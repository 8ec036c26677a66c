import type { ApiClient } from '../../../../core/network/api_client';

/** The CSV timesheet of a range of the company's days. */
export class TimesheetRepository {
  constructor(private readonly client: ApiClient) {}

  /** `from` and `to` are YYYY-MM-DD, both included; the header row is in `lang`. */
  async getCsv(from: string, to: string, lang: 'en' | 'ar'): Promise<string> {
    const response = await this.client.get<unknown>('/admin/timesheet', { query: { from, to, lang } });
    return typeof response.data === 'string' ? response.data : '';
  }
}
