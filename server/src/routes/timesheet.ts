/*
 * Streams a CSV timesheet for a range of days to an administrator. The handler checks the range,
 * has the position log saved and loads the employees, then hands the generator sheet to a stream.
 * For each day sheet groups shifts, completed tasks and approved overtime by employee, and adds
 * hours and distance worked out from the positions. Text leaves in chunks while later days are
 * still unread, so whatever must be able to fail with a proper error answer belongs before the
 * send.
 */
import { Readable } from 'node:stream';
import { Type } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { summarise, type DayPosition } from '@brenvale/domain/day_summary';
import { TIMESHEET_MAX_DAYS } from '@brenvale/domain/limits';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { validationError, type FieldErrors } from '../http/errors';
import { DateText } from '../http/schemas';
import { TimesheetAnswerSchema } from '../records';
import type { PositionLog } from '../hub/positions';
import { addDays, daysBetween, daysFrom, isCalendarDay } from '@brenvale/domain/calendar';

/**
 * The order must match the row array built in sheet, which has these seven columns; a new column
 * needs a place in both languages and in the row.
 */
const HEADERS = {
  en: ['Date', 'Employee', 'Shifts', 'Hours reporting', 'Distance (km)', 'Tasks completed', 'Overtime approved (hours)'],
  ar: ['التاريخ', 'الموظف', 'الورديات', 'ساعات الإبلاغ', 'المسافة (كم)', 'المهام المكتملة', 'العمل الإضافي المعتمد (ساعات)'],
} as const;

const TimesheetQuery = Type.Object({
  from: DateText,
  to: DateText,
  lang: Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('ar')], { 'x-error': 'The language must be en or ar.' })),
});

/** One CSV cell: quoted when needed, and a leading formula character disarmed. */
export function csvCell(value: string | number): string {
  let text = String(value);
  // Only strings get the apostrophe: the text =1+1 becomes '=1+1, while the number -5 stays -5.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Inner quotes are doubled, so a"b comes out as "a""b".
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** An administrator exports a range of days as CSV: one row per employee and day with anything on it. */
export function timesheetRoutes(ctx: AppContext, log: PositionLog) {
  const { repos, clock, guards } = ctx;
  return async (root: FastifyInstance) => {
    const app = root.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/admin/timesheet', { onRequest: guards.admin, schema: { querystring: TimesheetQuery, response: TimesheetAnswerSchema } }, async (request, reply) => {
      const { from, to, lang = 'en' } = request.query;
      const errors: FieldErrors = {};
      if (!isCalendarDay(from)) errors.from = ['The date must be a real calendar date.'];
      if (!isCalendarDay(to)) errors.to = ['The date must be a real calendar date.'];
      else if (!errors.from) {
        // Both ends count: the same day twice gives 1, and an end one day before the start gives 0
        // and is refused.
        const days = daysBetween(from, to) + 1;
        if (days < 1) errors.to = ['The end date must not be before the start date.'];
        else if (days > TIMESHEET_MAX_DAYS) errors.to = [`The range must be at most ${TIMESHEET_MAX_DAYS} days.`];
      }
      if (Object.keys(errors).length) throw validationError(errors);

      // Awaited before any day is read, so positions the hub still holds in memory are counted.
      await log.save();
      const employees = await repos.positions.timesheetEmployees();
      reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="timesheet_${from}_${to}.csv"`);
      return reply.send(Readable.from(sheet(from, to, lang, employees)));
    });

    /**
     * The sheet day by day, and within a day one employee's positions at a time, so memory holds
     * one day's shifts and one employee-day's positions whatever the range.
     */
    async function* sheet(from: string, to: string, lang: 'en' | 'ar', employees: { id: number; name: string }[]): AsyncGenerator<string> {
      // The byte-order mark lets spreadsheets read the Arabic texts as UTF-8.
      let chunk = `\uFEFF${HEADERS[lang].map(csvCell).join(',')}\r\n`;
      for (const d of daysFrom(from, to)) {
        const start = clock.startOf(d);
        // The next day's start, not start plus 24 hours, so a day that a clock change makes
        // shorter or longer keeps its true length.
        const end = clock.startOf(addDays(d, 1));
        const day = await repos.positions.timesheetDay(start, end, d);
        const shifts = new Map<number, string[]>();
        // A shift with no end is taken to reach the later of last_at and started_at, and is left
        // out if that lies before this day.
        for (const s of day.shifts) {
          // A shift across midnight is listed on each day it touches.
          if ((s.ended_at ?? Math.max(s.last_at, s.started_at)) < start) continue;
          // Characters 11 to 15 of the formatted time are HH:MM. A shift without an end shows as
          // "09:00–", and one across midnight shows its full span on both days.
          const span = `${clock.format(s.started_at).slice(11, 16)}–${s.ended_at === null ? '' : clock.format(s.ended_at).slice(11, 16)}`;
          shifts.set(s.employee_id, [...(shifts.get(s.employee_id) ?? []), span]);
        }
        const completed = new Map<number, number>();
        for (const c of day.completions) completed.set(c.employee_id, (completed.get(c.employee_id) ?? 0) + 1);
        const overtime = new Map<number, number>();
        // Number() keeps this an addition even if the hours arrive as text, where + would join
        // them. Several requests on one day add up: 1.5 and 0.25 give 1.75.
        for (const o of day.overtime) overtime.set(o.user_id, (overtime.get(o.user_id) ?? 0) + Number(o.requested_hours));
        for (const e of employees) {
          if (!shifts.has(e.id) && !day.tracked.has(e.id) && !completed.has(e.id) && !overtime.has(e.id)) continue;
          // The track is queried only for employees with positions that day; the others get an
          // empty list and still have a row for their shifts, tasks or overtime.
          const positions: DayPosition[] = day.tracked.has(e.id)
            ? (await repos.positions.track(e.id, start, end)).map((p) => ({ shiftId: p.shift_id, lat: p.lat, lng: p.lng, takenMs: p.taken_at }))
            : [];
          const summary = summarise(positions);
          chunk += `${[d, e.name, (shifts.get(e.id) ?? []).join('; '), (summary.reportingMs / 3_600_000).toFixed(2), (summary.distanceMeters / 1000).toFixed(2), completed.get(e.id) ?? 0, overtime.get(e.id) ?? 0]
            .map(csvCell)
            .join(',')}\r\n`;
          // Rows are gathered to about 16,384 characters before they are passed on, which saves a
          // stream write for each row.
          if (chunk.length >= 16_384) {
            yield chunk;
            chunk = '';
          }
        }
      }
      // Sends what is left. If no employee had anything in the range, this is still the heading
      // row.
      yield chunk;
    }
  };
}
