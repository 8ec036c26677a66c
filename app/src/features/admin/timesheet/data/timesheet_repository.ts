import type { ApiClient } from '../../../../core/network/api_client';

/** The CSV timesheet of a range of the company's days. */
export class TimesheetRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * `from` and `to` are YYYY-MM-DD, both included; the header row is in `lang`. The bytes as sent:
   * the file starts with a byte-order mark, without which spreadsheets misread Arabic.
   */
  async getCsv(from: string, to: string, lang: 'en' | 'ar'): Promise<Uint8Array> {
    const response = await this.client.getBytes('/admin/timesheet', { query: { from, to, lang } });
    return response.data;
  }
}
