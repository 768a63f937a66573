import type { ServerContext, Service } from '../context.ts';
import { json } from '../http/respond.ts';

export function createStubsService(_ctx: ServerContext): Service {
  return {
    prefix: '/stubs',
    handle: async () => json(404, { message: 'Not available yet' }),
  };
}
