// Inserts the same PRODUTO-shaped rows through the application's browser driver and through
// sqlite-wasm used directly (the fair C-level loop and the object-API loop), all in workers over
// OPFS, in interleaved rounds; each round's DELETE is not timed.
import { createBrowserDriver } from '../src/platform/sqlite/browser';
import { CREATE_PRODUTO_BENCH, INSERT_PRODUTO_BENCH, produtoRows } from './produto-rows';
import { figures, openRawSide } from './raw-side';

const COUNT = Number(new URLSearchParams(location.search).get('rows') ?? 200_000);
const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 3);

const rows = produtoRows(COUNT);
const driver = await createBrowserDriver({ fileName: '/driver.db', vfsName: 'bench-driver', lockName: 'bench-driver' });
await driver.run(CREATE_PRODUTO_BENCH);
const raw = await openRawSide('bench-raw', [CREATE_PRODUTO_BENCH], [{ sql: INSERT_PRODUTO_BENCH, rows }], ['DELETE FROM PRODUTO_BENCH']);
const ms = { driver: [] as number[], fair: [] as number[], object: [] as number[] };
for (let r = 0; r < ROUNDS; r++) {
  await driver.run('DELETE FROM PRODUTO_BENCH');
  const start = performance.now();
  await driver.insertMany(INSERT_PRODUTO_BENCH, rows);
  ms.driver.push(performance.now() - start);
  ms.fair.push(await raw.round('fair'));
  ms.object.push(await raw.round('object'));
}
raw.close();
await driver.close();
const result = { rows: COUNT, driver: figures(ms.driver), fair: figures(ms.fair), object: figures(ms.object) };
document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
(window as unknown as { benchResult: typeof result }).benchResult = result;
