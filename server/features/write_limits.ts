import type { Feature } from '../lib/feature';
import { limitsOf, overLimit, REFUSAL_PAUSE, refusedByLimit } from '../lib/limits';
import { failWithMsg } from '../lib/reply';
import { currentMember } from '../lib/session';

/**
 * Counts each write under its route's limit (`config.limit`, lib/limits) before the handler
 * checks anything, so a refusal for a taken name or a wrong code costs a write as a success
 * does; and holds back the reply to a write refused by its limit, for every endpoint under "/api".
 */
export default {
  routes(api, ctx) {
    api.addHook('preHandler', async (req, reply) => {
      const rule = req.routeOptions.config.limit;
      const kind = typeof rule === 'function' ? rule(req) : rule;
      if (!kind) return;
      const limited = overLimit(req, kind, currentMember(req)?.id);
      if (limited) return failWithMsg(reply, 'انتظر قليلاً ثم حاول مره أخرى', limited);
    });
    api.addHook('onSend', async (req, _reply, payload) => {
      if (refusedByLimit(req)) await limitsOf(ctx).pause(REFUSAL_PAUSE);
      return payload;
    });
  },
} satisfies Feature;
