import type { ServerContext, Service } from '../context.ts';
import { json } from '../http/respond.ts';

export function createStorageService(_ctx: ServerContext): Service {
  return {
    prefix: '/storage/v1',
    handle: async () => json(404, { message: 'Not available yet' }),
  };
}
