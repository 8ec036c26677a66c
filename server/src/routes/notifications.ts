/*
 * Lists the signed-in user's recent notifications and marks them as read. Reading is kept as one
 * highest id per user, `readUpTo`, not as a flag on each row. Both routes answer through `list`,
 * so the app gets the same shape from either.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { IdValue } from '../http/schemas';
import { dataAnswer, NotificationListSchema, notificationRecord } from '../records';

const ReadBody = Type.Object({ up_to: Type.Optional(IdValue) });

/** The signed-in user's own notifications; nobody reads or marks another's. */
export function notificationRoutes(ctx: AppContext) {
  const { repos, clock, guards } = ctx;
  const list = async (userId: number) => {
    // Rows with an id above the mark are unread: with a mark of 12, the ids 14, 13 and 12 give a
    // count of 2. The count covers the rows fetched here.
    const { rows, readUpTo } = await repos.notifications.recent(userId);
    return {
      data: {
        notifications: rows.map((n) => notificationRecord(n, readUpTo, clock)),
        unread_count: rows.filter((n) => n.id > readUpTo).length,
        read_up_to: readUpTo,
      },
    };
  };

  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/notifications', { onRequest: guards.user, schema: { response: dataAnswer(NotificationListSchema) } }, async (request) =>
      list(currentUser(request).id),
    );

    // Read up to the newest one the app has shown (all when not named); repeating it changes nothing.
    app.post('/notifications/read', { onRequest: guards.user, schema: { body: ReadBody, response: dataAnswer(NotificationListSchema) } }, async (request) => {
      const me = currentUser(request).id;
      // Marked before listing, so the answer already shows the new count.
      await repos.notifications.markRead(me, request.body.up_to);
      return list(me);
    });
  };
}
