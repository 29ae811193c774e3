import type { FastifyInstance } from 'fastify';
import type { Peers } from './config';
import type { DB } from './db';
import type { Faults } from './faults';
import { FAULT_MODES, isMode } from './faults';
import { escapeHtml, parseIntStrict, sendJson } from './http_util';
import type { Outbox } from './outbox';
import type { PushHub } from './push';
import { pushMessage } from './push';
import { ACCOUNTS, reseed } from './seed';

export interface DevContext {
  db: DB;
  peers: Peers;
  outbox: Outbox;
  faults: Faults;
  push: PushHub;
}

export function registerDev(app: FastifyInstance, ctx: DevContext): void {
  const { db, peers, outbox, faults, push } = ctx;

  app.get('/dev/health', async (_request, reply) => sendJson(reply, { ok: true }));
  app.get('/dev/outbox.json', async (_request, reply) => sendJson(reply, outbox.list()));
  app.get('/dev/accounts.json', async (_request, reply) => sendJson(reply, ACCOUNTS));

  app.post('/dev/reset', async (_request, reply) => {
    reseed(db, peers.placeholderPhone);
    return sendJson(reply, { ok: true });
  });

  app.get('/dev/faults', async (_request, reply) => sendJson(reply, faults.list()));
  app.post('/dev/faults', { bodyLimit: 4096 }, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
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
    faults.set(endpoint, {
      mode: b.mode,
      ms: ms !== null && ms >= 0 ? Math.min(ms, 600000) : undefined,
      message: typeof b.message === 'string' ? b.message.slice(0, 200) : undefined,
      times: times !== null && times > 0 ? times : undefined,
    });
    return sendJson(reply, { ok: true, faults: faults.list() });
  });
  app.delete('/dev/faults', async (_request, reply) => {
    faults.clear();
    return sendJson(reply, { ok: true });
  });

  app.post('/dev/push', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const msg = pushMessage(b.title, b.body, b.dataOnly);
    if (!msg) return sendJson(reply, { ok: false, error: 'title and body texts expected' }, 400);
    const token = typeof b.token === 'string' && b.token ? b.token : undefined;
    return sendJson(reply, { ok: true, sent: push.send(msg, token) });
  });

  // Records a complete ballot for an owner, as if sent from another device (for refusal journeys).
  app.post('/dev/ballot', { bodyLimit: 4096 }, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const userId = parseIntStrict(b.user_id);
    const voteId = parseIntStrict(b.vote_id);
    const answer = b.answer === undefined ? 1 : b.answer;
    if (userId === null || voteId === null || (answer !== 1 && answer !== 2 && answer !== 3)) {
      return sendJson(reply, { ok: false, error: 'user_id, vote_id and answer 1..3 expected' }, 400);
    }
    const qs = db.prepare(`SELECT id FROM questions WHERE voting_id = ?`).all(voteId) as { id: number }[];
    const ins = db.prepare(
      `INSERT OR REPLACE INTO answers (question_id, ballot, owner_id, answer, created) VALUES (?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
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
    if (!db.prepare(`SELECT 1 FROM societies WHERE id = ?`).get(tsgId)) {
      return sendJson(reply, { ok: false, error: 'no such society' }, 404);
    }
    db.prepare(`INSERT INTO society_inns (society_id, inn) VALUES (?, ?)`).run(tsgId, b.inn);
    return sendJson(reply, { ok: true });
  });

  app.get('/dev/agreement.pdf', async (_request, reply) =>
    reply.type('application/pdf').send(tinyPdf('Polzovatelskoe soglashenie')),
  );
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

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:16px;max-width:960px;color:#222}
table{border-collapse:collapse;width:100%;margin:8px 0;display:block;overflow-x:auto}td,th{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}
th{background:#f2f5fa}code{background:#f4f4f4;padding:0 3px}.code{font-weight:bold;font-size:1.2em;color:#0a5}
form{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin:8px 0}input,select,button{font:inherit;padding:4px 8px}
</style></head><body><h1>${escapeHtml(title)}</h1>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

function devPage(ctx: DevContext): string {
  const a = ACCOUNTS;
  const e = escapeHtml;
  const fio = (p: { surname: string; name: string; patronymic: string }) =>
    e(`${p.surname} ${p.name} ${p.patronymic}`.trim());
  const accounts = `
<table><tr><th>Дорога</th><th>Регион</th><th>Общество</th><th>ФИО</th><th>Телефон</th></tr>
<tr><td>Известный телефон, одно совпадение</td><td>${e(a.region)}</td><td>${e(a.society)}</td><td>${fio(a.knownPhone)}</td><td>${e(a.knownPhone.phone)}</td></tr>
<tr><td>Телефон не известен серверу</td><td>${e(a.region)}</td><td>${e(a.society)}</td><td>${fio(a.placeholderPhone)}</td><td>${e(a.placeholderPhone.phone)} (любой свободный)</td></tr>
<tr><td>Номер уже у другого собственника</td><td>${e(a.region)}</td><td>${e(a.society)}</td><td>${fio(a.takenPhone)}</td><td>${e(a.takenPhone.phone)}</td></tr>
<tr><td>Два совпадения (список)</td><td>${e(a.region)}</td><td>${e(a.societyTwoMatches)}</td><td>${fio(a.knownPhone)}</td><td>${e(a.knownPhone.phone)}</td></tr>
<tr><td>Общество не подключено</td><td>${e(a.region)}</td><td>${e(a.societyNotConnected)}</td><td>любое</td><td>—</td></tr>
<tr><td>Собственник не найден</td><td>${e(a.region)}</td><td>${e(a.society)}</td><td>${fio(a.unknownOwner)}</td><td>—</td></tr>
<tr><td>Проверка магазином (без SMS)</td><td>${e(a.region)}</td><td>${e(a.review.society)}</td><td>${fio(a.review)}</td><td>${e(a.review.phone)}, код ${e(ctx.peers.reviewCode)}</td></tr>
</table>`;
  const rows = ctx.outbox
    .list()
    .reverse()
    .map(
      (m) =>
        `<tr><td>${e(new Date(m.created * 1000).toLocaleString('ru-RU'))}</td><td>${m.kind === 'sms' ? 'SMS' : 'E-mail'}</td><td>${e(m.recipient)}</td>` +
        `<td>${m.kind === 'sms' ? `<span class="code">${e(m.text)}</span>` : `${e(m.subject)}<br>${e(m.text)}`}</td></tr>`,
    )
    .join('');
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
<table><tr><th>Время</th><th>Вид</th><th>Кому</th><th>Текст</th></tr>${rows || '<tr><td colspan="4">пусто</td></tr>'}</table>
<h2>Push</h2>
<form id="push"><select name="token"><option value="">всем устройствам</option>${devices}</select>
<input name="title" placeholder="Заголовок" required><input name="body" placeholder="Текст" required>
<label><input type="checkbox" name="dataOnly"> только данные</label><button>Отправить</button><span id="pushResult"></span></form>
<h2>Сбои</h2><ul>${faults || '<li>нет</li>'}</ul>
<form id="fault"><input name="endpoint" placeholder="data, vote, sms, suggest, *" required>
<select name="mode">${FAULT_MODES.map((m) => `<option>${m}</option>`).join('')}</select>
<input name="ms" placeholder="мс (slow)" size="8"><button>Включить</button><button type="button" id="clearFaults">Снять все</button></form>
<h2>База</h2><button id="reset">Сбросить базу к начальным данным</button>`;
  const script = `
const post=(u,b,m)=>fetch(u,{method:m||'POST',headers:b?{'content-type':'application/json'}:{},body:b?JSON.stringify(b):undefined}).then(r=>r.json());
document.getElementById('push').onsubmit=async ev=>{ev.preventDefault();const f=new FormData(ev.target);
const r=await post('/dev/push',{token:f.get('token'),title:f.get('title'),body:f.get('body'),dataOnly:f.get('dataOnly')==='on'});
document.getElementById('pushResult').textContent='доставлено: '+r.sent;};
document.getElementById('fault').onsubmit=async ev=>{ev.preventDefault();const f=new FormData(ev.target);
const ms=f.get('ms');await post('/dev/faults',{endpoint:f.get('endpoint'),mode:f.get('mode'),ms:ms?Number(ms):undefined});location.reload();};
document.getElementById('clearFaults').onclick=async()=>{await post('/dev/faults',null,'DELETE');location.reload();};
document.getElementById('reset').onclick=async()=>{if(confirm('Сбросить базу?')){await post('/dev/reset');location.reload();}};`;
  return page('Стенд «Садовече - дача»', body, script);
}

/** A one-page PDF with correct cross-reference offsets. */
export function tinyPdf(text: string): Buffer {
  const safe = text.replace(/[^A-Za-z0-9 .,-]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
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
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
