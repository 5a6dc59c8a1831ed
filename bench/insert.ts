// Inserts the same PRODUTO-shaped rows through the application's browser driver
// and through sqlite-wasm used directly, both in a worker over OPFS.
import { createBrowserDriver } from '../src/platform/sqlite/browser';
import type { SqlValue } from '../src/platform/sqlite';
import { CREATE_PRODUTO_BENCH, INSERT_PRODUTO_BENCH, produtoRows } from './produto-rows';

const COUNT = Number(new URLSearchParams(location.search).get('rows') ?? 200_000);
const ROUNDS = 3;

async function viaDriver(rows: SqlValue[][]): Promise<number> {
  const driver = await createBrowserDriver({ fileName: '/driver.db', vfsName: 'bench-driver', lockName: 'bench-driver' });
  await driver.run(CREATE_PRODUTO_BENCH);
  let best = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    await driver.run('DELETE FROM PRODUTO_BENCH');
    const start = performance.now();
    await driver.insertMany(INSERT_PRODUTO_BENCH, rows);
    best = Math.min(best, performance.now() - start);
  }
  await driver.close();
  return best;
}

async function viaRaw(rows: SqlValue[][]): Promise<{ total: number; insertOnly: number }> {
  const worker = new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' });
  let best = { total: Infinity, insertOnly: Infinity };
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    const done = new Promise<{ insertMs: number }>((resolve) => (worker.onmessage = (e) => resolve(e.data)));
    worker.postMessage(rows);
    const { insertMs } = await done;
    const total = performance.now() - start;
    if (total < best.total) best = { total, insertOnly: insertMs };
  }
  worker.terminate();
  return best;
}

const out = document.getElementById('out')!;
const rows = produtoRows(COUNT);
const driverMs = await viaDriver(rows);
const raw = await viaRaw(rows);
const result = {
  rows: COUNT,
  driverRowsPerSecond: Math.round(COUNT / (driverMs / 1000)),
  rawRowsPerSecond: Math.round(COUNT / (raw.total / 1000)),
  rawInsertOnlyRowsPerSecond: Math.round(COUNT / (raw.insertOnly / 1000)),
  ratio: Number((raw.total / driverMs).toFixed(3)),
};
out.textContent = JSON.stringify(result, null, 2);
(window as unknown as { benchResult: typeof result }).benchResult = result;
