/*
 * Measures the gallery's drawings in a real browser: the tiles' size and tap area, the cutting of
 * long texts, whether pictures have loaded, and where the footer's skyline lands. Each test starts
 * on a freshly opened gallery and reads boxes or computed styles from the page, so it depends on
 * layout rather than on markup alone.
 */
import { expect, test } from './support/test';

// The gallery (development builds) shows every tile, emblem and picture.
test.beforeEach(async ({ page }) => {
  await page.goto('/#gallery');
  await page.getByRole('heading', { name: 'Плитки' }).waitFor();
});

test('tiles keep their size and take no taps in the cut corner', async ({ page }) => {
  const tile = page.getByRole('button', { name: 'Голосование 12, 10.12.2020, Идёт голосование' });
  await tile.scrollIntoViewIfNeeded();
  const box = (await tile.boundingBox())!;
  // With 0 digits `toBeCloseTo` allows a difference below half a pixel: 97.6 passes for 98, 97.4
  // does not.
  expect(box.width).toBeCloseTo(98, 0);
  expect(box.height).toBeCloseTo(122, 0);
  // `elementFromPoint` works in viewport coordinates, as does the box, and gives null outside the
  // viewport. That is why the tile is scrolled into view first; otherwise each point would count
  // as a miss.
  const hit = (dx: number, dy: number) =>
    tile.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [
      box.x + dx,
      box.y + dy,
    ] as const);
  // In a tile 98 wide, the point (95, 3) falls in the cut corner and (95, 30) below it.
  expect(await hit(box.width - 3, 3)).toBe(false);
  expect(await hit(box.width - 3, 30)).toBe(true);
  expect(await hit(1, 1)).toBe(false);
  expect(await hit(box.width / 2, box.height / 2)).toBe(true);
});

test('long texts end with an ellipsis', async ({ page }) => {
  const notice = page.getByRole('button', { name: /^Уведомление: Плановое отключение воды/ });
  const main = notice.locator('[data-part="main"]');
  const m = await main.evaluate((el) => ({
    client: el.clientHeight,
    scroll: el.scrollHeight,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
  }));
  // At most four lines, with 1 px for rounding: a line height of 15 allows 61. The next check
  // proves that the sample text really is longer than the space.
  expect(m.client).toBeLessThanOrEqual(4 * m.lineHeight + 1);
  expect(m.scroll).toBeGreaterThan(m.client);

  const order = page.getByRole('button', { name: /^Заявка № 3900/ });
  const b = await order.locator('[data-part="bottom"]').evaluate((el) => ({
    client: el.clientWidth,
    scroll: el.scrollWidth,
    overflow: getComputedStyle(el).textOverflow,
    height: el.clientHeight,
  }));
  expect(b.overflow).toBe('ellipsis');
  expect(b.scroll).toBeGreaterThan(b.client);
  expect(b.height).toBeLessThanOrEqual(15);
});

test('every drawing renders; screenshot of the graphics', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 4200 });
  const sections = page.locator('section');
  // A drawing without a box yields null, which makes the destructuring throw, so it fails the test
  // as surely as an empty area does.
  for (let i = 0; i < 4; i++) {
    const svgs = sections.nth(i).locator('svg');
    for (const svg of await svgs.all()) {
      const { width, height } = (await svg.boundingBox())!;
      expect(width * height).toBeGreaterThan(0);
    }
  }
  // `complete` also becomes true for an image that failed to load. The natural width read next
  // tells the two apart, as a broken image has 0.
  await expect(page.locator('[data-background="city"] img').first()).toHaveJSProperty('complete', true);
  expect(
    await page
      .locator('[data-background="city"] img')
      .first()
      .evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBe(1080);
  await page.screenshot({
    path: 'test-results/graphics.png',
    clip: { x: 0, y: 0, width: 390, height: 3400 },
  });
});

test('footer puts the skyline at the bottom of a short page and after a long one', async ({ page }) => {
  // Reads all edges in one call inside the page, so they belong to the same layout and scroll
  // position and can be compared with each other.
  const geometry = (demo: string) =>
    page.locator(`[data-demo="${demo}"]`).evaluate((box) => {
      const scroller = box.querySelector<HTMLElement>('[data-background]')!;
      const city = box.querySelector<HTMLElement>('[data-background="city"]')!.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const last = scroller.firstElementChild!.firstElementChild!.getBoundingClientRect();
      return {
        cityBottom: city.bottom,
        cityTop: city.top,
        cityHeight: city.height,
        viewBottom: view.bottom,
        contentBottom: last.bottom,
        scrollable: scroller.scrollHeight > scroller.clientHeight,
      };
    });

  await page.locator('[data-demo="footer-short"]').scrollIntoViewIfNeeded();
  const short = await geometry('footer-short');
  expect(short.cityHeight).toBeCloseTo(131, 0);
  // Content too short to scroll still has the skyline at the bottom edge of the view, not right
  // below the text.
  expect(short.cityBottom).toBeCloseTo(short.viewBottom, 0);
  expect(short.scrollable).toBe(false);

  const long = await geometry('footer-long');
  expect(long.scrollable).toBe(true);
  // Half a pixel is allowed for rounding: content ending at 800 accepts a skyline from 799.5. The
  // next check puts it below the visible part, so it is out of sight until the page is scrolled.
  expect(long.cityTop).toBeGreaterThanOrEqual(long.contentBottom - 0.5);
  expect(long.cityTop).toBeGreaterThan(long.viewBottom);

  const stack = await geometry('stack');
  expect(stack.cityBottom).toBeCloseTo(stack.viewBottom, 0);
});
