// Faults of the community writes (comments, topics, replies) for tests: the write is stored and
// then the answer is lost, which is exactly when the application cannot know what happened.
import { RestError } from './wordpress.mjs';

export const WRITE_FAULT_KINDS = ['comment', 'topic', 'reply'];
export const WRITE_FAULTS = ['timeout', 'reset', 'error500'];

const never = () => new Promise(() => {});

/** Runs `write`, then answers as the switch for `kind` says: normally, never, by a reset or a 500. */
export async function withWriteFault(ctx, kind, write) {
  const fault = ctx.site.switches.writeFaults[kind];
  const result = await write();
  if (!fault) return result;
  if (fault === 'timeout') return never();
  if (fault === 'reset') {
    if (typeof ctx.req.socket.resetAndDestroy === 'function') ctx.req.socket.resetAndDestroy();
    else ctx.req.socket.destroy();
    return never();
  }
  throw new RestError(500, 'internal_server_error', 'There has been a critical error on this website.');
}
