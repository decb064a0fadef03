import type { FastifyInstance } from 'fastify';
import type { Endpoint } from '../src/api/endpoint';

/** Who is logged in when a case runs: nobody, the demo member, or the member who owns the seeded ads asked for. */
export type Who = 'guest' | 'member';

/** One call of an api function against the demo service, and what it must give. */
export interface ContractCase {
  name: string;
  // biome-ignore lint/suspicious/noExplicitAny: a table of endpoints of every input type
  ep: Endpoint<any, unknown>;
  input: unknown;
  who?: Who;
  /**
   * Runs after `who` is logged in and gives the input instead of `input`: for calls that need
   * something made first (a new member, a code the service has just sent). Requests it makes
   * through api functions share the case's cookies.
   */
  prepare?: (app: FastifyInstance) => Promise<unknown>;
  /** `reply` (default): the guard passes on the real reply; `refused`: the service answers with its error list. */
  gives?: 'reply' | 'refused';
}
