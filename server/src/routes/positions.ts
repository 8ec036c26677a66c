import { Type } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fieldError, notFound } from '../http/errors';
import { DateText, IdParams, idOf } from '../http/schemas';
import type { PositionLog } from '../hub/positions';
import { addDays, isCalendarDay } from '@brenvale/domain/calendar';

const DayQuery = Type.Object({ date: DateText });

/** An administrator reads where one employee was during one day of the company's calendar. */
export function positionRoutes(ctx: AppContext, log: PositionLog) {
  const { repos, clock, guards } = ctx;
  return async (root: FastifyInstance) => {
    const app = root.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/admin/employees/:id/positions', { onRequest: guards.admin, schema: { params: IdParams, querystring: DayQuery } }, async (request) => {
      const { date } = request.query;
      if (!isCalendarDay(date)) throw fieldError('date', 'The date must be a real calendar date.');
      const employee = await repos.users.findById(idOf(request.params));
      if (!employee || employee.role !== 'employee') throw notFound('Employee');
      // What the hub still holds in memory is written first, so the day is complete.
      await log.save();
      const from = clock.startOf(date);
      const to = clock.startOf(addDays(date, 1));
      const { shifts, positions } = await repos.positions.between(employee.id, from, to);
      const events = await repos.positions.taskEvents(employee.id, from, to);
      return {
        data: {
          employee: { id: employee.id, name: employee.name },
          date,
          time_zone: clock.timeZone,
          shifts: shifts.map((s) => ({
            id: s.id,
            started_at: clock.format(s.started_at),
            ended_at: clock.formatOrNull(s.ended_at),
            started_ms: s.started_at,
            ended_ms: s.ended_at,
          })),
          events: events.map((e) => ({ kind: e.kind, at: clock.format(e.at), at_ms: e.at, task_id: e.task_id, title: e.title })),
          positions: positions.map((p) => ({ shift_id: p.shift_id, lat: p.lat, lng: p.lng, taken_ms: p.taken_at, arrived_ms: p.arrived_at })),
        },
      };
    });
  };
}
