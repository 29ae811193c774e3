/*
 * Guards and serves the developer side of the service under /dev/: a page plus the JSON endpoints
 * behind it for resets, faults, pushes, ballots and connections. The guard's onRequest hook checks
 * the peer address, then the Host name, then the content type of actions, before a handler runs.
 * The handlers work on the database, outbox, faults and push hub passed in through the context,
 * the same objects the rest of the service uses, so their effects show at once. The page is
 * rendered from that live state, and its script calls the same endpoints.
 */
import type { FastifyInstance } from 'fastify';
import type { Peers } from './config';
import type { DB } from './db';
import type { Faults } from './faults';
import { FAULT_MODES, isMode } from './faults';
import { escapeHtml, parseIntStrict, sendJson } from './http_util';
import type { Outbox } from './outbox';
import type { PushHub } from './push';
import { pushMessage } from './push';
import { registrationRoads } from './roads';
import { ACCOUNTS, reseed } from './seed';

export interface DevContext {
  db: DB;
  peers: Peers;
  outbox: Outbox;
  faults: Faults;
  push: PushHub;
}

// Pages the app links to (agreement, store, chats): harmless, and a phone on the network must open them.
const LINK_PAGES = new Set([
  '/dev/agreement.pdf',
  '/dev/store',
  '/dev/telegram',
  '/dev/whatsapp',
  '/dev/link',
]);

/**
 * Accepts the whole 127.x.x.x range, IPv6 ::1 and IPv4 loopback in its mapped form, such as
 * ::ffff:127.0.0.1. A socket without an address counts as remote.
 */
function isLoopback(address: string | undefined): boolean {
  return !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./i.test(address));
}

/**
 * Reduces a Host header to a bare lower-case name, or null when it is absent or malformed.
 * "LOCALHOST:8080" gives "localhost", while "[::1]:8080" gives "[::1]" with its brackets.
 */
function hostName(header: string | undefined): string | null {
  // The character set leaves out "/", "@", "?" and "#", which would make the URL parser find the
  // host elsewhere in the text.
  if (!header || !/^[A-Za-z0-9.\-[\]:]{1,300}$/.test(header)) return null;
  try {
    // The parser throws on a port out of range, for example localhost:99999, and that ends as null
    // too.
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The developer endpoints reset the database, show every SMS code and rewrite ballots: they answer only this
 * machine (unless opened on purpose), only under a known host name (a rebound DNS name is refused), and take
 * their actions only as JSON, which a cross-site form or a no-cors fetch cannot send.
 */
export function registerDevGuard(app: FastifyInstance, opts: { open: boolean; publicUrl: string }): void {
  // The public name goes through the same URL parsing as the header, so both sides compare in one
  // form. A malformed publicUrl throws here, at start.
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]', new URL(opts.publicUrl).hostname.toLowerCase()]);
  app.addHook('onRequest', async (request, reply) => {
    // This is the pattern of the matched route, not the requested URL, so a query string plays no
    // part. It is empty when no route matched.
    const route = request.routeOptions.url ?? '';
    // The slash or end after "dev" keeps a route such as /device out of the guard. Link pages skip
    // all three checks, the Host check included.
    if (!/^\/dev(\/|$)/.test(route) || LINK_PAGES.has(route)) return;
    // Reads the socket's peer address, not a forwarding header. Opening the pages lifts this check
    // alone; the two below still apply.
    if (!opts.open && !isLoopback(request.socket.remoteAddress)) {
      return sendJson(
        reply,
        { ok: false, error: 'developer pages answer this machine only (DEV_OPEN=1)' },
        403,
      );
    }
    const host = hostName(request.headers.host);
    if (host === null || !hosts.has(host)) {
      return sendJson(reply, { ok: false, error: 'unknown host name' }, 403);
    }
    if (
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')
    ) {
      // "application/json; charset=utf-8" passes, "application/jsonp" does not, and a missing type
      // counts as empty text. Since GET and HEAD are exempt, a GET route under /dev/ must not
      // change data.
      return sendJson(reply, { ok: false, error: 'a JSON body expected' }, 415);
    }
  });
}

export function registerDev(app: FastifyInstance, ctx: DevContext): void {
  const { db, peers, outbox, faults, push } = ctx;

  app.get('/dev/health', async (_request, reply) => sendJson(reply, { ok: true }));
  app.get('/dev/outbox.json', async (_request, reply) => sendJson(reply, outbox.list()));
  app.get('/dev/accounts.json', async (_request, reply) => sendJson(reply, ACCOUNTS));

  app.post('/dev/reset', async (_request, reply) => {
    // Only the database is put back; the faults set in memory stay until they are cleared.
    reseed(db, peers.placeholderPhone);
    return sendJson(reply, { ok: true });
  });

  app.get('/dev/faults', async (_request, reply) => sendJson(reply, faults.list()));
  app.post('/dev/faults', { bodyLimit: 4096 }, async (request, reply) => {
    // A request without a body becomes an empty object, which fails the check below with 400
    // instead of throwing. The other handlers here do the same.
    const b = (request.body ?? {}) as Record<string, unknown>;
    // Accepted forms are "*", a bare name such as "vote", and a name with its method, such as
    // "get/data".
    const endpoint = b.endpoint;
    if (
      typeof endpoint !== 'string' ||
      !/^(\*|[a-z_]{1,40}|(get|set)\/[a-z_]{1,40})$/.test(endpoint) ||
      !isMode(b.mode)
    ) {
      return sendJson(
        reply,
        { ok: false, error: `endpoint and mode (${FAULT_MODES.join(', ')}) expected` },
        400,
      );
    }
    const ms = parseIntStrict(b.ms);
    const times = parseIntStrict(b.times);
    // Optional values that make no sense are dropped rather than refused: ms -5 or times 0 become
    // undefined. An ms of 900000 is capped to 600000, and a message is cut to 200 characters.
    faults.set(endpoint, {
      mode: b.mode,
      ms: ms !== null && ms >= 0 ? Math.min(ms, 600000) : undefined,
      message: typeof b.message === 'string' ? b.message.slice(0, 200) : undefined,
      times: times !== null && times > 0 ? times : undefined,
    });
    return sendJson(reply, { ok: true, faults: faults.list() });
  });
  // The guard's JSON rule covers DELETE as well, so a caller has to send that content type here
  // too.
  app.delete('/dev/faults', async (_request, reply) => {
    faults.clear();
    return sendJson(reply, { ok: true });
  });

  app.post('/dev/push', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const msg = pushMessage(b.title, b.body, b.dataOnly);
    if (!msg) return sendJson(reply, { ok: false, error: 'title and body texts expected' }, 400);
    // The page's choice for all devices submits an empty token, which becomes undefined here and
    // names no single device.
    const token = typeof b.token === 'string' && b.token ? b.token : undefined;
    return sendJson(reply, { ok: true, sent: push.send(msg, token) });
  });

  // Records a complete ballot for an owner, as if sent from another device (for refusal journeys).
  app.post('/dev/ballot', { bodyLimit: 4096 }, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const userId = parseIntStrict(b.user_id);
    const voteId = parseIntStrict(b.vote_id);
    // Only a missing answer defaults to 1. The comparison below is strict, so the text "2" is
    // refused while the number 2 passes.
    const answer = b.answer === undefined ? 1 : b.answer;
    if (userId === null || voteId === null || (answer !== 1 && answer !== 2 && answer !== 3)) {
      return sendJson(reply, { ok: false, error: 'user_id, vote_id and answer 1..3 expected' }, 400);
    }
    // An unknown vote finds no questions; nothing is written and the reply is ok with questions:
    // 0.
    const qs = db.prepare(`SELECT id FROM questions WHERE voting_id = ?`).all(voteId) as { id: number }[];
    const ins = db.prepare(
      `INSERT OR REPLACE INTO answers (question_id, ballot, owner_id, answer, created) VALUES (?, ?, ?, ?, ?)`,
    );
    // One transaction for the whole ballot: it is stored for all questions or for none.
    db.transaction(() => {
      // The primary key is question and ballot, and the ballot name follows from the user, so a
      // repeated call replaces its earlier rows instead of counting the owner twice. The time is
      // in whole seconds.
      for (const q of qs) ins.run(q.id, `owner-${userId}`, userId, answer, Math.floor(Date.now() / 1000));
    })();
    return sendJson(reply, { ok: true, questions: qs.length });
  });

  // Connects an organisation to a society, as when a society joins later (the home screen's connection check).
  app.post('/dev/connect', { bodyLimit: 4096 }, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const tsgId = parseIntStrict(b.tsg_id);
    if (typeof b.inn !== 'string' || !/^\d{10,12}$/.test(b.inn) || tsgId === null) {
      return sendJson(reply, { ok: false, error: 'inn (10 or 12 digits) and tsg_id expected' }, 400);
    }
    // Asked first so that an unknown society gets a 404; the foreign key would otherwise fail the
    // insert and surface as a server error.
    if (!db.prepare(`SELECT 1 FROM societies WHERE id = ?`).get(tsgId)) {
      return sendJson(reply, { ok: false, error: 'no such society' }, 404);
    }
    db.prepare(`INSERT INTO society_inns (society_id, inn) VALUES (?, ?)`).run(tsgId, b.inn);
    return sendJson(reply, { ok: true });
  });

  // The title is in Latin letters because tinyPdf drops other alphabets.
  app.get('/dev/agreement.pdf', async (_request, reply) =>
    reply.type('application/pdf').send(tinyPdf('Polzovatelskoe soglashenie')),
  );
  // A page added here also needs its path in LINK_PAGES, or the guard refuses it to a phone.
  for (const [path, title] of [
    ['store', 'Страница приложения в магазине'],
    ['telegram', 'Чат сообщества в Telegram'],
    ['whatsapp', 'Чат сообщества в WhatsApp'],
    ['link', 'Подробности объявления'],
  ] as const) {
    app.get(`/dev/${path}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(page(title, `<p>Страница-заглушка: ${escapeHtml(title)}.</p>`)),
    );
  }

  app.get('/dev/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(devPage(ctx)),
  );
}

/**
 * Only the title is escaped. Body and script go in as they are, so the caller must escape the data
 * inside them.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:16px;max-width:960px;color:#222;overflow-wrap:anywhere}
h1{font-size:1.5em}table{border-collapse:collapse;width:100%;margin:8px 0}td,th{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}
@media (max-width:600px){body{margin:8px}.cards,.cards tbody,.cards tr,.cards td{display:block}.cards tr:has(th){display:none}
.cards tr{border:1px solid #ccc;border-radius:6px;margin:0 0 8px;padding:4px 0}.cards td{border:0;padding:2px 8px}
.cards td[data-label]::before{content:attr(data-label) ": ";color:#666}select,input{max-width:100%}}
th{background:#f2f5fa}code{background:#f4f4f4;padding:0 3px}.code{font-weight:bold;font-size:1.2em;color:#0a5}
form{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin:8px 0}input,select,button{font:inherit;padding:4px 8px}
</style></head><body><h1>${escapeHtml(title)}</h1>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * Builds the page anew for each request from the current outbox, devices and faults. Values from
 * outside the code pass through e() before they enter the markup.
 */
function devPage(ctx: DevContext): string {
  const e = escapeHtml;
  // The label is escaped but html is not, so callers pass it ready-made. On narrow screens the
  // header row is hidden and the styles print data-label before the value instead.
  const cell = (label: string, html: string) => `<td data-label="${e(label)}">${html}</td>`;
  const accounts = `
<p>Регион для всех: ${e(ACCOUNTS.region)}.</p>
<table class="cards"><tr><th>Дорога</th><th>Общество</th><th>ФИО</th><th>Телефон</th></tr>
${registrationRoads(ctx.peers.reviewCode)
  .map(
    (r) =>
      `<tr>${cell('Дорога', e(r.ru))}${cell('Общество', e(r.society))}${cell('ФИО', e(r.fullName) || 'любое')}` +
      cell('Телефон', [r.phone, r.phoneNote?.ru ?? ''].filter(Boolean).map(e).join(', ') || '—') +
      '</tr>',
  )
  .join('\n')}
</table>`;
  // The outbox lists the oldest first; reversing puts the newest SMS code at the top.
  const rows = ctx.outbox
    .list()
    .reverse()
    .map(
      (m) =>
        `<tr>${cell('Время', e(moscowTime(m.created)))}${cell('Вид', m.kind === 'sms' ? 'SMS' : 'E-mail')}${cell('Кому', e(m.recipient))}` +
        cell(
          'Текст',
          m.kind === 'sms' ? `<span class="code">${e(m.text)}</span>` : `${e(m.subject)}<br>${e(m.text)}`,
        ) +
        '</tr>',
    )
    .join('');
  // The count in brackets appears only when it is not zero.
  const devices = ctx.push
    .devices()
    .map((d) => `<option value="${e(d.token)}">${e(d.token)}${d.open ? ` (открыт: ${d.open})` : ''}</option>`)
    .join('');
  const faults = Object.entries(ctx.faults.list())
    .map(([k, f]) => `<li><code>${e(k)}</code>: ${e(f.mode)}${f.ms !== undefined ? ` ${f.ms} мс` : ''}</li>`)
    .join('');
  const body = `
<p>Стенд-заменитель сервера, сервиса подсказок, SMS-шлюза и push. <a href="/">Открыть приложение</a>.</p>
<h2>Учётные записи для регистрации</h2>${accounts}
<h2>Исходящие (SMS и e-mail)</h2>
<p>Время московское.</p>
<table class="cards"><tr><th>Время</th><th>Вид</th><th>Кому</th><th>Текст</th></tr>${rows || '<tr><td colspan="4">пусто</td></tr>'}</table>
<h2>Push</h2>
<form id="push"><select name="token"><option value="">всем устройствам</option>${devices}</select>
<input name="title" placeholder="Заголовок" required><input name="body" placeholder="Текст" required>
<label><input type="checkbox" name="dataOnly"> только данные</label><button>Отправить</button><span id="pushResult"></span></form>
<h2>Сбои</h2><ul>${faults || '<li>нет</li>'}</ul>
<form id="fault"><input name="endpoint" placeholder="data, vote, sms, suggest, *" required>
<select name="mode">${FAULT_MODES.map((m) => `<option>${m}</option>`).join('')}</select>
<input name="ms" placeholder="мс (slow)" size="8"><button>Включить</button><button type="button" id="clearFaults">Снять все</button></form>
<h2>База</h2><button id="reset">Сбросить базу к начальным данным</button>`;
  // No value is inserted into this text, so nothing here needs escaping for script. post sends a
  // JSON content type and body even with DELETE, as the guard demands, and a reload then shows the
  // new state.
  const script = `
const post=(u,b,m)=>fetch(u,{method:m||'POST',headers:{'content-type':'application/json'},body:JSON.stringify(b)}).then(r=>r.json());
document.getElementById('push').onsubmit=async ev=>{ev.preventDefault();const f=new FormData(ev.target);
const r=await post('/dev/push',{token:f.get('token'),title:f.get('title'),body:f.get('body'),dataOnly:f.get('dataOnly')==='on'});
document.getElementById('pushResult').textContent='доставлено: '+r.sent;};
document.getElementById('fault').onsubmit=async ev=>{ev.preventDefault();const f=new FormData(ev.target);
const ms=f.get('ms');await post('/dev/faults',{endpoint:f.get('endpoint'),mode:f.get('mode'),ms:ms?Number(ms):undefined});location.reload();};
document.getElementById('clearFaults').onclick=async()=>{await post('/dev/faults',{},'DELETE');location.reload();};
document.getElementById('reset').onclick=async()=>{if(confirm('Сбросить базу?')){await post('/dev/reset',{});location.reload();}};`;
  return page('Стенд «Садовече - дача»', body, script);
}

/** The outbox shows Moscow time whatever the machine's zone, as the owners and the society read it. */
function moscowTime(seconds: number): string {
  // Stored times are in seconds and Date expects milliseconds. A value of 0 shows as 3 o'clock on
  // 1 January 1970, Moscow being three hours ahead of UTC.
  return new Date(seconds * 1000).toLocaleString('ru-RU', { timeZone: 'Europe/Moscow' });
}

/** A one-page PDF with correct cross-reference offsets. */
function tinyPdf(text: string): Buffer {
  // Removes the brackets and backslashes that would end or alter the PDF string. Pure ASCII also
  // makes one character one byte, which the lengths and offsets below rely on.
  const safe = text.replace(/[^A-Za-z0-9 .,-]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // An object's number is its place in this list plus one, and references such as "2 0 R" count on
  // it, so reordering the list breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it marks the object's first byte. The header is 9
    // bytes long, so object 1 starts at 9; it takes 49 bytes, and object 2 starts at 58.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table has six entries for five objects, because entry 0 is the fixed head of the list of
  // free objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, so the padding and the space before the line break both
  // count: offset 9 is written as 0000000009.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  // A reader starts from the end: startxref leads to the table, and Root names object 1, the
  // catalog.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the offsets counted in the string hold in the
  // buffer.
  return Buffer.from(out, 'latin1');
}
