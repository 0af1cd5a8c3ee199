import type { IncomingMessage } from 'node:http';

/**
 * Reads what is left of a request body and drops it. Answers true once the body has ended,
 * false when more than `maxBytes` arrive or nothing comes for `idleMs`: the caller then closes
 * the connection instead. A parser still piped from the request (the multipart one, holding the
 * part that nobody will read) is detached first: it would hold the bytes back until the idle time.
 */
export function drainBody(req: IncomingMessage, maxBytes: number, idleMs = 10_000): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    let timer: NodeJS.Timeout;
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (!ok) req.pause();
      resolve(ok);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(false), idleMs);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) finish(false);
      else arm();
    };
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    const onClose = () => finish(req.complete);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
    req.unpipe();
    arm();
    req.resume();
  });
}
