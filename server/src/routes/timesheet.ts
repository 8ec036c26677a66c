import { Type } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { summarise, type DayPosition } from '@brenvale/domain/day_summary';
import { TIMESHEET_MAX_DAYS } from '@brenvale/domain/limits';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { validationError, type FieldErrors } from '../http/errors';
import { DateText } from '../http/schemas';
import type { PositionLog } from '../hub/positions';
import { addDays, daysBetween, daysFrom, isCalendarDay } from '@brenvale/domain/calendar';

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
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** An administrator exports a range of days as CSV: one row per employee and day with anything on it. */
export function timesheetRoutes(ctx: AppContext, log: PositionLog) {
  const { repos, clock, guards } = ctx;
  return async (root: FastifyInstance) => {
    const app = root.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/admin/timesheet', { onRequest: guards.admin, schema: { querystring: TimesheetQuery } }, async (request, reply) => {
      const { from, to, lang = 'en' } = request.query;
      const errors: FieldErrors = {};
      if (!isCalendarDay(from)) errors.from = ['The date must be a real calendar date.'];
      if (!isCalendarDay(to)) errors.to = ['The date must be a real calendar date.'];
      else if (!errors.from) {
        const days = daysBetween(from, to) + 1;
        if (days < 1) errors.to = ['The end date must not be before the start date.'];
        else if (days > TIMESHEET_MAX_DAYS) errors.to = [`The range must be at most ${TIMESHEET_MAX_DAYS} days.`];
      }
      if (Object.keys(errors).length) throw validationError(errors);

      await log.save();
      const start = clock.startOf(from);
      const end = clock.startOf(addDays(to, 1));
      const data = await repos.positions.timesheet(start, end, from, to);
      const dayOf = (ms: number) => clock.format(ms).slice(0, 10);
      const key = (employeeId: number, date: string) => `${employeeId}|${date}`;

      const shifts = new Map<string, string[]>();
      for (const s of data.shifts) {
        const last = s.ended_at ?? Math.max(s.last_at, s.started_at);
        const span = `${clock.format(s.started_at).slice(11, 16)}–${s.ended_at === null ? '' : clock.format(s.ended_at).slice(11, 16)}`;
        // A shift across midnight is listed on each day it touches.
        for (let d = dayOf(Math.max(s.started_at, start)); daysBetween(d, to) >= 0 && clock.startOf(d) <= last; d = addDays(d, 1)) {
          const k = key(s.employee_id, d);
          shifts.set(k, [...(shifts.get(k) ?? []), span]);
        }
      }
      const positions = new Map<string, DayPosition[]>();
      for (const p of data.positions) {
        const k = key(p.employee_id, dayOf(p.taken_at));
        let list = positions.get(k);
        if (!list) positions.set(k, (list = []));
        list.push({ shiftId: p.shift_id, lat: p.lat, lng: p.lng, takenMs: p.taken_at });
      }
      const completed = new Map<string, number>();
      for (const c of data.completions) {
        const k = key(c.employee_id, dayOf(c.completed_at!));
        completed.set(k, (completed.get(k) ?? 0) + 1);
      }
      const overtime = new Map<string, number>();
      for (const o of data.overtime) overtime.set(key(o.user_id, o.date), (overtime.get(key(o.user_id, o.date)) ?? 0) + Number(o.requested_hours));

      const lines = [HEADERS[lang].map(csvCell).join(',')];
      for (const d of daysFrom(from, to)) {
        for (const e of data.employees) {
          const k = key(e.id, d);
          if (!shifts.has(k) && !positions.has(k) && !completed.has(k) && !overtime.has(k)) continue;
          const summary = summarise(positions.get(k) ?? []);
          lines.push(
            [d, e.name, (shifts.get(k) ?? []).join('; '), (summary.reportingMs / 3_600_000).toFixed(2), (summary.distanceMeters / 1000).toFixed(2), completed.get(k) ?? 0, overtime.get(k) ?? 0]
              .map(csvCell)
              .join(','),
          );
        }
      }
      reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="timesheet_${from}_${to}.csv"`);
      // The byte-order mark lets spreadsheets read the Arabic texts as UTF-8.
      return `\uFEFF${lines.join('\r\n')}\r\n`;
    });
  };
}
