import type { ServerContext, Service } from '../context.ts';
import { json } from '../http/respond.ts';

export function createDevService(_ctx: ServerContext): Service {
  return {
    prefix: '/dev',
    handle: async () => json(404, { message: 'Not available yet' }),
  };
}
