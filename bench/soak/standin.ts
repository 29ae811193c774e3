// The stand-in as the soak runs it: the same service as server/main.ts, started with --expose-gc, answering the
// soak's "mem" messages with its memory after a full collection.
import '../../scripts/node_check.mjs';
import { getHeapSpaceStatistics } from 'node:v8';
import { buildApp } from '../../server/app';
import { peersFromEnv } from '../../server/config';

const port = Number(process.env.PORT);
const { app } = await buildApp({
  dbPath: `var/soak-${port}.sqlite`,
  reset: true,
  staticDir: '/nonexistent',
  peers: peersFromEnv({}),
  publicUrl: `http://127.0.0.1:${port}/`,
});
await app.listen({ port, host: '127.0.0.1' });

export interface MemFigures {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
  arrayBuffers: number;
  /** The young generation's reserved size, which V8 grows under a high allocation rate. */
  newSpace: number;
}

const collect = (globalThis as { gc?: () => void }).gc;
process.on('message', (m) => {
  if (m !== 'mem') return;
  collect?.();
  collect?.();
  const u = process.memoryUsage();
  const figures: MemFigures = {
    rss: u.rss,
    heapUsed: u.heapUsed,
    heapTotal: u.heapTotal,
    external: u.external,
    arrayBuffers: u.arrayBuffers,
    newSpace: getHeapSpaceStatistics().find((s) => s.space_name === 'new_space')?.space_size ?? 0,
  };
  process.send?.(figures);
});
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
process.send?.('ready');
