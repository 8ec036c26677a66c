import crypto from 'node:crypto';
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fieldError, notFound } from '../http/errors';
import { DateText, IdParams, idOf } from '../http/schemas';
import { DayRouteAnswerSchema, type DayRouteRecordSchema, type TrackRecordSchema } from '../records';
import type { PositionLog } from '../hub/positions';
import { compressedFile, sendFile, type WebFile } from '../web';
import { addDays, isCalendarDay } from '@brenvale/domain/calendar';
import { encodeTrack } from '@brenvale/domain/route_track';

const DayQuery = Type.Object({ date: DateText });

/** Answers kept for the administrators who open the same day; a day's answer is about 100 KiB. */
const KEPT = 32;

/** An administrator reads where one employee was during one day of the company's calendar. */
export function positionRoutes(ctx: AppContext, log: PositionLog) {
  const { repos, clock, guards } = ctx;
  // Keyed by what the database holds for the day, so an answer kept here is never stale, whichever
  // instance took the day's positions.
  const kept = new Map<string, WebFile>();
  return async (root: FastifyInstance) => {
    const app = root.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/admin/employees/:id/positions', { onRequest: guards.admin, schema: { params: IdParams, querystring: DayQuery, response: DayRouteAnswerSchema } }, async (request, reply) => {
      const { date } = request.query;
      if (!isCalendarDay(date)) throw fieldError('date', 'The date must be a real calendar date.');
      const employee = await repos.users.findById(idOf(request.params));
      if (!employee || employee.role !== 'employee') throw notFound('Employee');
      // What the hub still holds in memory is written first, so the day is complete.
      await log.save();
      const from = clock.startOf(date);
      const to = clock.startOf(addDays(date, 1));
      const [shifts, events, version] = await Promise.all([
        repos.positions.shiftsBetween(employee.id, from, to),
        repos.positions.taskEvents(employee.id, from, to),
        repos.positions.version(employee.id, from, to),
      ]);
      const head: Static<typeof DayRouteRecordSchema> = {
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
      };
      const headJson = JSON.stringify(head);
      const key = `${employee.id}:${from}:${to}:${version}:${crypto.createHash('sha256').update(headJson).digest('base64url')}`;
      let file = kept.get(key);
      if (file) {
        kept.delete(key);
      } else {
        const track: Static<typeof TrackRecordSchema> = encodeTrack(await repos.positions.track(employee.id, from, to));
        const body = Buffer.from(`{"data":${headJson.slice(0, -1)},"track":${JSON.stringify(track)}}}`);
        file = compressedFile(body, 'application/json; charset=utf-8', 'private, no-cache');
        if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(key, file);
      return sendFile(request, reply, file);
    });
  };
}
