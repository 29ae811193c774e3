// The stand-in service: the app, its server, the party suggestions, the SMS gateway and push on one port.
import '../scripts/node_check.mjs';
import { buildApp } from './app';
import { peersFromEnv, publicUrlOf } from './config';
import { parseFaultList } from './faults';
import { ACCOUNTS } from './seed';
import { registrationRoads } from './roads';

const port = Number(process.env.PORT ?? 8080);
/**
 * With || an empty HOST falls back to the loopback address too, not just an unset one.
 */
const host = process.env.HOST || '127.0.0.1';
/**
 * With E2E=1 no message printer is passed to the app and the banner is replaced by the bare URL,
 * which a calling script can read.
 */
const quiet = process.env.E2E === '1';
const devOpen = process.env.DEV_OPEN === '1';
const peers = peersFromEnv();
const url = publicUrlOf(host, port);

const { app } = await buildApp({
  dbPath: process.env.DB_PATH || 'var/standin.sqlite',
  reset: process.env.DB_RESET === '1',
  staticDir: process.env.STATIC_DIR || 'dist',
  peers,
  faults: parseFaultList(process.env.FAULTS),
  print: quiet ? undefined : (line) => console.log(line),
  publicUrl: url,
  devOpen,
});

// A port already in use ends here, with a one-line reason and exit code 1.
try {
  await app.listen({ port, host });
} catch (e) {
  console.error(`Cannot listen on ${host}:${port}: ${(e as Error).message}`);
  process.exit(1);
}

if (quiet) {
  console.log(url);
} else {
  const a = ACCOUNTS;
  const roads = registrationRoads(peers.reviewCode)
    .map((r) => {
      // Missing parts are falsy and filtered out, so a road that has just a phone prints "phone
      // ..." without stray commas.
      const who = [r.fullName && `full name ${r.fullName}`, r.phone && `phone ${r.phone}`, r.phoneNote?.en]
        .filter(Boolean)
        .join(', ');
      return `  - ${r.en}: society "${r.society}"${who ? `, ${who}` : ''}`;
    })
    .join('\n');
  const devLine = devOpen
    ? 'open to the network (DEV_OPEN=1)'
    : 'this machine only; DEV_OPEN=1 opens it to the network';
  // "dev/" is joined straight onto the URL, so publicUrlOf() has to return it with a trailing
  // slash.
  console.log(`
Садовече - дача, stand-in service: ${url}
Developer page (outbox, push, faults, reset): ${url}dev/  (${devLine})

To register, type:
  Region:       ${a.region}
  Society name: ${a.society}
  Full name:    ${a.knownPhone.surname} ${a.knownPhone.name} ${a.knownPhone.patronymic}
  Phone:        ${a.knownPhone.phone}   (the SMS code is printed below and shown on ${url}dev/)
  E-mail:       any valid address

Every road (region "${a.region}" for all):
${roads}
`);
}

// The process exits after close() resolves, so Fastify can run its closing hooks first.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
