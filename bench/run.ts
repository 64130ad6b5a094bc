// Runs every benchmark in this folder (files ending in `.bench.ts`), one after another, each in
// its own process so that one cannot warm or slow another. Figures are printed, never asserted.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const here = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failures = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  // A benchmark may collect garbage between readings (memory figures).
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', resolve(here, file)],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
