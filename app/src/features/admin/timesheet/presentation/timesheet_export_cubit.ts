import { daysBetween } from '@brenvale/domain/calendar';
import { TIMESHEET_MAX_DAYS } from '@brenvale/domain/limits';
import { messageFirst } from '../../../../core/network/api_message_rule';
import { actionFailure, type ActionResult } from '../../../../core/state/action_failure';
import { Cubit } from '../../../../core/state/cubit';
import type { TimesheetRepository } from '../data/timesheet_repository';


export type TimesheetExportState =
  | { kind: 'idle' }
  | { kind: 'exporting' }
  | { kind: 'done'; fileName: string }
  | { kind: 'failed'; message: string };

export type SaveFile = (name: string, bytes: Uint8Array, mimeType: string) => Promise<void>;

/** What is wrong with a chosen range, if anything; the days are YYYY-MM-DD. */
export function rangeProblem(from: string, to: string): 'order' | 'length' | null {
  const days = daysBetween(from, to);
  if (days < 0) return 'order';
  return days + 1 > TIMESHEET_MAX_DAYS ? 'length' : null;
}

/** Exports the timesheet of a range of days and hands the file on; one per export sheet. */
export class TimesheetExportCubit extends Cubit<TimesheetExportState> {
  constructor(
    private readonly repository: TimesheetRepository,
    private readonly saveFile: SaveFile,
  ) {
    super({ kind: 'idle' });
  }

  /** `from` and `to` are YYYY-MM-DD; the server's refusal comes back with its field messages. */
  async export(from: string, to: string, lang: 'en' | 'ar'): Promise<ActionResult> {
    if (this.state.kind === 'exporting') return null;
    this.emit({ kind: 'exporting' });
    try {
      const csv = await this.repository.getCsv(from, to, lang);
      const fileName = `timesheet_${from}_${to}.csv`;
      await this.saveFile(fileName, csv, 'text/csv');
      this.emit({ kind: 'done', fileName });
      return null;
    } catch (error) {
      const message = messageFirst(error);
      this.emit({ kind: 'failed', message });
      return actionFailure(error, message);
    }
  }
}
