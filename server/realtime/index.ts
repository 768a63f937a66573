import type { Server } from 'node:http';
import type { ServerContext, Service } from '../context.ts';
import { json } from '../http/respond.ts';

export interface RealtimeService extends Service {
  /** Takes over websocket upgrades for /realtime/v1/websocket. */
  attach(server: Server): void;
}

export function createRealtimeService(_ctx: ServerContext): RealtimeService {
  return {
    prefix: '/realtime/v1',
    handle: async () => json(404, { message: 'Not available yet' }),
    attach: () => {},
  };
}
