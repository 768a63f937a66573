import type { ServerContext, Service } from '../context.ts';
import { json } from '../http/respond.ts';

export function createRestService(_ctx: ServerContext): Service {
  return {
    prefix: '/rest/v1',
    handle: async () => json(404, { message: 'Not available yet' }),
  };
}
