/**
 * Accessibility check of what the owner sees: axe with the WCAG 2 A and AA rules over the page on top
 * (lower pages stay mounted but hidden) and any open dialog, drawer or message bar.
 *
 *   await expectAccessible(page, 'home');
 *
 * Fails on every serious or critical violation, on an unnamed button and on an unlabelled input.
 * Colours that the app's design fixes (the faded example tiles and texts, the grey labels) are kept as they
 * are on purpose: elements drawn in them are left out of the contrast rule only.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './test';

const TAGS = ['wcag2a', 'wcag2aa'];
const FIXED_MARK = 'data-axe-fixed-colour';

/**
 * Colours the design fixes that do not reach text contrast, kept as they are on purpose:
 * the faded example grey (ARGB 0x4D3A444A, 0x4C3A444A) and the grey 0xFF9B9B9B of example tiles, labels and
 * inert buttons; the tile colours under their white texts (votings 0xFF408CC5, notices 0xFF9013FE,
 * requests 0xFF4DB697); the answer colours (0xFF419A7F, 0xFFEE3F58, 0xFFFFC107);
 * the pink 0xFFF28192 of the profile's log-out button.
 */
const FIXED_COLOURS = [
  'rgb(155, 155, 155)',
  'rgba(58, 68, 74, 0.3)',
  'rgba(58, 68, 74, 0.298)',
  'rgba(58, 68, 74, 0.302)',
  'rgb(64, 140, 197)',
  'rgb(144, 19, 254)',
  'rgb(77, 182, 151)',
  'rgb(65, 154, 127)',
  'rgb(238, 63, 88)',
  'rgb(255, 193, 7)',
  'rgb(242, 129, 146)',
];

/** The version under the skyline (small, 0xFF757B7F), as the design fixes it. */
const FIXED_ELEMENTS = ['[data-background="city"] span'];

/** What the owner sees: the page on top and whatever floats above the pages. */
const SCOPES = [
  '[data-page]:not([aria-hidden="true"])',
  '.MuiDialog-root',
  '.MuiDrawer-root',
  '.MuiSnackbar-root',
  '.MuiPopover-root',
];

// Marks the elements drawn in a fixed colour (text or background) so that the contrast pass skips them.
async function markFixedColours(page: Page): Promise<number> {
  return page.evaluate(
    ([colours, elements, mark]) => {
      const fixed = new Set(colours);
      const chosen = new Set(document.querySelectorAll(elements.join(',')));
      let n = 0;
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        el.removeAttribute(mark);
        const style = getComputedStyle(el);
        if (chosen.has(el) || fixed.has(style.color) || fixed.has(style.backgroundColor)) {
          el.setAttribute(mark, '');
          n++;
        }
      }
      return n;
    },
    [FIXED_COLOURS, FIXED_ELEMENTS, FIXED_MARK] as const,
  );
}

type Violation = {
  id: string;
  impact?: string | null;
  nodes: { target: unknown[]; html: string; any: { data?: unknown }[] }[];
};

// One line per element: the rule, where it is and, for contrast, the colours axe measured.
function describe(violations: Violation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any.find((c) => c.data && typeof c.data === 'object')?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
      return `${v.impact} ${v.id}${colours}: ${n.target.map(String).join(' ')} ${n.html.slice(0, 100)}`;
    }),
  );
}

async function present(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const s of SCOPES) if ((await page.locator(s).count()) > 0) found.push(s);
  return found;
}

function builder(page: Page, scopes: string[]): AxeBuilder {
  let axe = new AxeBuilder({ page }).withTags(TAGS);
  for (const s of scopes) axe = axe.include(s);
  return axe;
}

/** Runs axe on what is shown now; `label` names the screen in the failure message. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Let page transitions and colour fades end: axe reads the colours as they are drawn.
  await page.waitForTimeout(450);
  const scopes = await present(page);
  expect(scopes.length, `${label}: nothing shown`).toBeGreaterThan(0);

  const general = await builder(page, scopes).disableRules(['color-contrast']).analyze();
  await markFixedColours(page);
  const contrast = await builder(page, scopes)
    .withRules(['color-contrast'])
    .exclude(`[${FIXED_MARK}]`)
    .analyze();

  const all = [...general.violations, ...contrast.violations];
  const serious = all.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Unnamed buttons and unlabelled inputs fail whatever impact axe gives them.
  const naming = all.filter(
    (v) =>
      v.impact !== 'serious' &&
      v.impact !== 'critical' &&
      /^(button-name|label|link-name|input-button-name|aria-input-field-name|select-name)$/.test(v.id),
  );
  // Soft, so that one run of a journey lists the faults of every screen it passes.
  expect.soft([...describe(serious), ...describe(naming)], label).toEqual([]);
  await expectNamedIconButtons(page, label);
}

// A second look at icon buttons, independent of axe's own reading of names.
async function expectNamedIconButtons(page: Page, label: string): Promise<void> {
  const unnamed = await page.evaluate((scopes) => {
    const out: string[] = [];
    for (const root of Array.from(document.querySelectorAll(scopes.join(',')))) {
      for (const b of Array.from(root.querySelectorAll('button, [role="button"]'))) {
        const hasText = b.textContent.trim().length > 0;
        const named =
          b.getAttribute('aria-label') || b.getAttribute('aria-labelledby') || b.getAttribute('title');
        if (!hasText && !named) out.push(b.outerHTML.slice(0, 120));
      }
    }
    return out;
  }, SCOPES);
  expect.soft(unnamed, `${label}: icon buttons without a name`).toEqual([]);
}
