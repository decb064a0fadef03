import type { Feature } from '../lib/feature';
import { deleteExpiredSessions } from '../lib/session';

/** How often sessions past their time are deleted while the service runs. */
export const SESSION_SWEEP_MS = 60 * 60 * 1000;

/** Expired sessions are deleted at every start and then every hour. */
export default {
  migrate(ctx) {
    deleteExpiredSessions(ctx.db);
  },
  routes(api, ctx) {
    const timer = setInterval(() => {
      try {
        deleteExpiredSessions(ctx.db);
      } catch (error) {
        // A busy or read-only database: the next round tries again; sessions still expire by their time.
        api.log.warn({ err: error }, 'expired sessions were not deleted');
      }
    }, SESSION_SWEEP_MS);
    timer.unref();
    api.addHook('onClose', async () => clearInterval(timer));
  },
} satisfies Feature;
