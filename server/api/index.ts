import type { ServerContext, Service } from '../context.ts';
import { json } from '../http/respond.ts';

export function createApiService(_ctx: ServerContext): Service {
  return {
    prefix: '/api',
    handle: async () => json(404, { message: 'Not available yet' }),
  };
}
