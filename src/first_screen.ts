// When the start screen has handed over to the first real screen (the intro or home): what is not needed to
// show that screen (the fonts, say) waits for it rather than competing with it.

let shown!: () => void;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** The start screen calls this once it has moved on (or given up moving on). */
export function markFirstScreenShown(): void {
  shown();
}

/** Resolves once the first real screen is on its way, or after `limitMs` at the latest. */
export function firstScreenShown(limitMs = 10_000): Promise<void> {
  return Promise.race([firstScreen, new Promise<void>((r) => setTimeout(r, limitMs))]);
}
