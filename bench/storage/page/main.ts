// Runs in Chromium: the engine over OPFS, and the same work with idb-keyval.
import { clear, createStore, entries, set } from 'idb-keyval';
import { OpfsFiles, OpfsWorkerFiles } from '../../../src/platform/files/opfs';
import { type Figures, now, runEngine, valueFor } from '../work';

interface IdbFigures {
  putsPerSec: number;
  openReadMs: number;
  singlePutMs: number;
}

async function runIdb(n: number, singleRuns = 50): Promise<IdbFigures> {
  const name = 'bench-' + n;
  let store = createStore(name, 'kv');
  await clear(store);
  const values = Array.from({ length: n }, (_, i) => valueFor(i));

  let t = now();
  await Promise.all(values.map((v, i) => set('k' + i, v, store)));
  const putsPerSec = n / ((now() - t) / 1000);

  t = now();
  for (let i = 0; i < singleRuns; i++) await set('k' + i, values[i], store);
  const singlePutMs = (now() - t) / singleRuns;

  // A fresh connection, as after a reload, then every value.
  t = now();
  store = createStore(name, 'kv');
  const all = await entries(store);
  let chars = 0;
  for (const [, v] of all) chars += (v as string).length;
  const openReadMs = now() - t;
  if (chars < n * 900) throw new Error('idb read back too little');
  return { putsPerSec, openReadMs, singlePutMs };
}

declare global {
  interface Window {
    runBench(n: number): Promise<{ opfs: Figures; opfsMain: Figures; idb: IdbFigures }>;
  }
}

// One worker for the whole page, as in the app: its handles stay open.
const viaWorker = new OpfsWorkerFiles();

window.runBench = async (n: number) => {
  const opfs = await runEngine(viaWorker, n);
  const opfsMain = await runEngine(new OpfsFiles(), n, 50, 'benchmain');
  const idb = await runIdb(n);
  return { opfs, opfsMain, idb };
};
