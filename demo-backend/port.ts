// The demo server's port, checked before `npm start` spends its time on a build.
import { createServer } from 'node:net';

/** Why a server cannot listen on `host:port`, in one line for the console. */
export function listenProblem(err: NodeJS.ErrnoException, port: number, host: string): string {
  const other = port === 65535 ? port - 1 : port + 1;
  const choose = `choose another with DEMO_PORT, for example: DEMO_PORT=${other} npm start`;
  if (err.code === 'EADDRINUSE') return `Port ${port} on ${host} is already in use; ${choose}`;
  if (err.code === 'EACCES') return `Port ${port} on ${host} needs more privileges; ${choose}`;
  return `Cannot listen on ${host}:${port} (${err.code ?? err.message}); ${choose}`;
}

/** Null when `host:port` is free to listen on, else why not (see `listenProblem`). */
export function portProblem(port: number, host: string): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(listenProblem(err, port, host)));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}
