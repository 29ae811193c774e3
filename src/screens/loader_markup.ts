// The start screen drawn as plain markup: it can be the app's first frame, so it costs no component styles.
import { blue } from '@mui/material/colors';
import * as shape from '../widgets/logo_shapes';
import { CITY_HEIGHT } from '../widgets/background';
import { argb, CORAL_RED, MINT, STEEL_GREY } from '../widgets/colors';

/**
 * The quotes are written as entities because this string goes unescaped into a double-quoted style
 * attribute.
 */
const FONT = 'Roboto, &quot;Roboto Fallback&quot;, &quot;Helvetica Neue&quot;, Arial, sans-serif';
const TEXT = 'rgba(0, 0, 0, 0.87)';
const SECONDARY = 'rgba(0, 0, 0, 0.6)';
// The theme's primary colour.
const PRIMARY = blue[700];

/**
 * Works in one pass, so the "&" of an inserted entity is not escaped again: "a<b" becomes
 * "a&lt;b". The "!" holds because the pattern matches exactly the five keys of the table.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The shapes are painted in the order written, so the shield must come first and the tick last.
 * Without a kept aspect ratio the drawing fills 98 by 115 whatever the viewBox measures.
 */
function emblem(): string {
  return (
    `<svg width="98" height="115" viewBox="0 0 ${shape.EMBLEM_WIDTH} ${shape.EMBLEM_HEIGHT}" preserveAspectRatio="none" ` +
    `style="display:block;flex:none" aria-hidden="true" focusable="false" data-logo-icon="ok">` +
    `<path d="${shape.SHIELD_PATH}" fill="${argb(CORAL_RED)}"></path>` +
    `<path d="${shape.ROOF_PART_PATH}" fill="${argb(MINT)}"></path>` +
    `<path d="${shape.ROOF_BAND_PATH}" fill="#fff"></path>` +
    `<path d="${shape.TICK_PATH}" fill="#fff" fill-rule="evenodd"></path></svg>`
  );
}

/**
 * Escapes both arguments, as they come from the caller. The fixed height clips a taller image from
 * the top, since the image is anchored at the bottom.
 */
function city(imageUrl: string, version: string): string {
  return (
    `<div style="position:absolute;left:0;right:0;bottom:0">` +
    `<div data-background="city" style="position:relative;width:100%;height:${CITY_HEIGHT}px;flex:none;overflow:hidden;pointer-events:none">` +
    `<img src="${escape(imageUrl)}" alt="" aria-hidden="true" draggable="false" decoding="async" fetchpriority="high" ` +
    `style="position:absolute;left:0;bottom:0;width:100%;height:auto;display:block">` +
    `<span style="position:absolute;left:12px;bottom:20px;font-size:0.75rem;line-height:1.1667;color:${argb(STEEL_GREY)};font-family:Roboto, sans-serif">${escape(version)}</span>` +
    `</div></div>`
  );
}

/**
 * Only the content is escaped; the style goes in raw and must not contain a double quote.
 * "pre-line" turns each "\n" of the content into a line break.
 */
const text = (tag: string, style: string, content: string) =>
  `<${tag} style="margin:0;font-family:${FONT};white-space:pre-line;${style}">${escape(content)}</${tag}>`;

/** The start screen: the emblem, the app's name and "Загрузка…" over the skyline. */
export function loaderMarkup(imageUrl: string, version: string): string {
  // The city comes first in the markup, so the texts paint over it. The spacers share the free
  // height 3 to 7: of 500 px, 150 go above and 350 below. The replace adds the role to the opening
  // tag, as text() takes no attributes.
  return (
    `<div data-background="stack" style="position:relative;height:100%;width:100%;flex:1 1 auto;min-height:0;overflow:hidden">` +
    city(imageUrl, version) +
    `<div style="position:relative;height:100%;width:100%">` +
    `<div aria-busy="true" style="height:100%;display:flex;flex-direction:column;align-items:center;text-align:center;padding-left:24px;padding-right:24px;user-select:none;-webkit-user-select:none">` +
    `<div style="flex:3"></div>` +
    emblem() +
    text(
      'h1',
      `margin-top:20px;font-size:1.875rem;font-weight:700;line-height:1.2;color:${TEXT}`,
      'Садовече\n- ДАЧА -',
    ) +
    text(
      'p',
      `margin-top:12px;font-size:1rem;font-weight:400;line-height:1.5;color:${SECONDARY}`,
      'чтобы голосовать\nв дачном обществе и коттеджном посёлке',
    ) +
    text(
      'p',
      `margin-top:24px;font-size:1rem;font-weight:400;line-height:1.5;color:${PRIMARY}`,
      'Загрузка…',
    ).replace('<p ', '<p role="status" ') +
    `<div style="flex:7"></div>` +
    `</div></div></div>`
  );
}
