// The stand-in service: the app, its server, the party suggestions, the SMS gateway and push on one port.
import { buildApp } from './app';
import { peersFromEnv } from './config';
import { parseFaultList } from './faults';
import { ACCOUNTS } from './seed';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';
const quiet = process.env.E2E === '1';
const peers = peersFromEnv();

const { app } = await buildApp({
  dbPath: process.env.DB_PATH || 'var/standin.sqlite',
  reset: process.env.DB_RESET === '1',
  staticDir: process.env.STATIC_DIR || 'dist',
  peers,
  faults: parseFaultList(process.env.FAULTS),
  print: quiet ? undefined : (line) => console.log(line),
});

try {
  await app.listen({ port, host });
} catch (e) {
  console.error(`Cannot listen on ${host}:${port}: ${(e as Error).message}`);
  process.exit(1);
}

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
if (quiet) {
  console.log(url);
} else {
  const a = ACCOUNTS;
  console.log(`
Садовече - дача, stand-in service: ${url}
Developer page (outbox, push, faults, reset): ${url}dev/

To register, type:
  Region:       ${a.region}
  Society name: ${a.society}
  Full name:    ${a.knownPhone.surname} ${a.knownPhone.name} ${a.knownPhone.patronymic}
  Phone:        ${a.knownPhone.phone}   (the SMS code is printed below and shown on ${url}dev/)
  E-mail:       any valid address

Other roads: society "${a.societyTwoMatches}" gives two matches; "${a.societyNotConnected}" is not connected;
  ${a.placeholderPhone.surname} ${a.placeholderPhone.name} ${a.placeholderPhone.patronymic} has no phone on the server (type any free number);
  ${a.takenPhone.surname} ${a.takenPhone.name} ${a.takenPhone.patronymic} with ${a.takenPhone.phone}: the number is already taken;
  store review: society "${a.review.society}", ${a.review.surname} ${a.review.name} ${a.review.patronymic}, ${a.review.phone}, code ${peers.reviewCode} (no SMS).
`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
