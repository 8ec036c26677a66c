import { messageFirst } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import type { TimesheetRepository } from '../data/timesheet_repository';

/** The longest range the server exports at once. */
export const TIMESHEET_MAX_DAYS = 92;

export type TimesheetField = 'from' | 'to';

export type TimesheetExportState =
  | { kind: 'idle' }
  | { kind: 'exporting' }
  | { kind: 'done'; fileName: string }
  | { kind: 'invalid'; field: TimesheetField; problem: 'missing' | 'order' | 'length' }
  | { kind: 'failed'; message: string };

export type SaveFile = (name: string, text: string, mimeType: string) => Promise<void>;

const daysBetween = (from: string, to: string) => (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;

/** Exports the timesheet of a range of days and hands the file on; one per export sheet. */
export class TimesheetExportCubit extends Cubit<TimesheetExportState> {
  constructor(
    private readonly repository: TimesheetRepository,
    private readonly saveFile: SaveFile,
  ) {
    super({ kind: 'idle' });
  }

  /** `from` and `to` are YYYY-MM-DD or null when not chosen. */
  async export(from: string | null, to: string | null, lang: 'en' | 'ar'): Promise<void> {
    if (this.state.kind === 'exporting') return;
    if (!from) return this.emit({ kind: 'invalid', field: 'from', problem: 'missing' });
    if (!to) return this.emit({ kind: 'invalid', field: 'to', problem: 'missing' });
    const days = daysBetween(from, to);
    if (days < 0) return this.emit({ kind: 'invalid', field: 'to', problem: 'order' });
    if (days + 1 > TIMESHEET_MAX_DAYS) return this.emit({ kind: 'invalid', field: 'to', problem: 'length' });
    this.emit({ kind: 'exporting' });
    try {
      const csv = await this.repository.getCsv(from, to, lang);
      const fileName = `timesheet_${from}_${to}.csv`;
      await this.saveFile(fileName, csv, 'text/csv');
      this.emit({ kind: 'done', fileName });
    } catch (error) {
      this.emit({ kind: 'failed', message: messageFirst(error) });
    }
  }
}
