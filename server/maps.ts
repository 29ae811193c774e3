/*
 * Draws a society map as SVG text on each request: a grid, a stream, a plot and a marker in the
 * centre. The route checks both path parts before mapSvg() uses them; the zoom sets the sizes and
 * the name sets the colour. Nothing is stored, so the same path gives the same picture.
 */
import type { FastifyInstance } from 'fastify';

/** Society maps: a simple picture per zoom level, so the app's zoom buttons visibly change it. */
export function registerMaps(app: FastifyInstance): void {
  app.get<{ Params: { name: string; z: string } }>('/maps/:name/:z', async (request, reply) => {
    const { name, z } = request.params;
    const m = /^(\d{1,2})\.svg$/.exec(z);
    // "15.svg" passes, while "23.svg" and "15.png" get 404.
    if (!/^[a-z0-9-]{1,40}$/.test(name) || !m || Number(m[1]) > 22) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Нет такой карты');
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(mapSvg(name, Number(m[1])));
  });
}

function mapSvg(name: string, zoom: number): string {
  const w = 600;
  const h = 400;
  // Zoom 15 is scale 1 and each level multiplies by 1.25, so the grid step is 60 at 15, 75 at 16
  // and 48 at 14.
  const scale = Math.pow(1.25, zoom - 15);
  // The lower bound limits the number of lines: zoom 0 would give a step of about 2, but 8 means
  // 75 vertical lines.
  const step = Math.max(8, Math.min(300, 60 * scale));
  const lines: string[] = [];
  // Starting from the remainder puts a line through the centre: with step 48 the first is at 12,
  // and 12 + 6 * 48 = 300.
  for (let x = (w / 2) % step; x < w; x += step)
    lines.push(`<line x1="${x.toFixed(1)}" y1="0" x2="${x.toFixed(1)}" y2="${h}"/>`);
  for (let y = (h / 2) % step; y < h; y += step)
    lines.push(`<line x1="0" y1="${y.toFixed(1)}" x2="${w}" y2="${y.toFixed(1)}"/>`);
  const pw = Math.min(w * 2, 160 * scale);
  const ph = Math.min(h * 2, 110 * scale);
  // The hue depends on the name alone, so a society keeps its colour at every zoom; "ab" gives 97
  // + 98 = 195.
  const hue = [...name].reduce((a, c) => a + c.charCodeAt(0), 0) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#eef3e6"/>
<path d="M0 ${h * 0.7} C ${w * 0.3} ${h * 0.6}, ${w * 0.6} ${h * 0.9}, ${w} ${h * 0.75}" stroke="#9cc3e6" stroke-width="${Math.max(2, 14 * scale).toFixed(1)}" fill="none"/>
<g stroke="#d4d9cc" stroke-width="2">${lines.join('')}</g>
<rect x="${(w - pw) / 2}" y="${(h - ph) / 2}" width="${pw}" height="${ph}" fill="hsl(${hue} 55% 60% / 0.45)" stroke="hsl(${hue} 60% 35%)" stroke-width="3"/>
<circle cx="${w / 2}" cy="${h / 2}" r="9" fill="#e53935" stroke="#fff" stroke-width="3"/>
<rect x="${w - 128}" y="${h - 38}" width="120" height="30" rx="4" fill="#ffffff" opacity="0.85"/>
<text x="${w - 120}" y="${h - 17}" font-family="sans-serif" font-size="16" fill="#333">Масштаб ${zoom}</text>
</svg>`;
}
