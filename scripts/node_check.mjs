// Stops at once under a Node older than 24, before anything that would crash without a word: packages built
// for Node 24 (the SQLite binding) segfault under 20. Plain JavaScript with no imports, so any Node runs it;
// imported first by every entry point and run first by the npm scripts.
/* global process, console */
const MAJOR = 24;
const found = process.versions.node;
if (Number(found.split('.')[0]) < MAJOR) {
  console.error(`Node ${MAJOR} or newer is needed (found ${found})`);
  process.exit(1);
}
