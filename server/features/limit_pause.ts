import type { Feature } from '../lib/feature';
import { limitsOf, REFUSAL_PAUSE, refusedByLimit } from '../lib/limits';

/** Holds back the reply to a write refused by its limit (lib/limits), for every endpoint under "/api". */
export default {
  routes(api, ctx) {
    api.addHook('onSend', async (req, _reply, payload) => {
      if (refusedByLimit(req)) await limitsOf(ctx).pause(REFUSAL_PAUSE);
      return payload;
    });
  },
} satisfies Feature;
