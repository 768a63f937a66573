// The shape of a stand-in: what `registerStub` takes and each stand-in module implements.
import type { RequestInfo, ServerContext } from '../context.ts';

export interface StubCall {
  ctx: ServerContext;
  info: RequestInfo;
  /** The path after `/stubs/<service>`, starting with `/` (or empty). */
  path: string;
}

export type StubHandler = (req: Request, call: StubCall) => Response | Promise<Response>;
