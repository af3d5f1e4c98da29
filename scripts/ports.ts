// A free local port for the servers that tests, the bench and the throw-away database start.
import { createServer } from 'node:net';

/** A free port on 127.0.0.1: from `range` when given (the first that binds), else any the system hands out. */
export async function freePort(range?: [number, number]): Promise<number> {
  const tryPort = (p: number) =>
    new Promise<number | null>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(null));
      probe.listen(p, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
  if (range)
    for (let p = range[0]; p <= range[1]; p++) {
      const got = await tryPort(p);
      if (got) return got;
    }
  const any = await tryPort(0);
  if (!any) throw new Error('no free port');
  return any;
}
