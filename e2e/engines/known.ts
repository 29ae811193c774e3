// Journeys an engine cannot pass yet for a reason outside the screens: they run, and are expected to fail,
// until the reason is gone. ENGINES_EXPECT_ALL=1 expects every journey to pass.
export type Journey = 'restart' | 'offline';

/**
 * WebKit: WebKitGTK has no `createWritable`, and the store keeps data only where it exists, so nothing the
 * owner did survives a restart or a reload there until the store's worker and IndexedDB adapters land.
 */
const WAITING_FOR_STORE: Record<string, Journey[]> = {
  webkit: ['restart', 'offline'],
  firefox: [],
  chromium: [],
  // the same for Chromium without `createWritable` or without the files API
  'chromium-no-createWritable': ['restart'],
  'chromium-no-files': ['restart'],
};

/** `project` is the project's name (the engine, or a Chromium variant). */
export function storeWaits(project: string, journey: Journey): boolean {
  if (process.env.ENGINES_EXPECT_ALL === '1') return false;
  return (WAITING_FOR_STORE[project] ?? []).includes(journey);
}
