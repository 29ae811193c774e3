// Placeholder until the stand-in service lands: serves the built app and a health check.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';

const port = Number(process.env.PORT ?? 8080);
const app = Fastify();
app.get('/dev/health', async () => ({ ok: true }));
await app.register(fastifyStatic, { root: resolve(process.env.STATIC_DIR ?? 'dist'), wildcard: true });
await app.listen({ port, host: '127.0.0.1' });
console.log(`http://127.0.0.1:${port}/`);
