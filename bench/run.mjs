// Benchmarks: never part of `npm test`. Writes bench/results/*.json and prints a table per
// section with its targets: bundle (bundle.mjs), scroll (scroll.mjs), server (server.mjs),
// edits (personEdits.mjs), documents (documents.mjs), discoveries (discoveries.mjs), map (map.mjs),
// export (treeExport.mjs) and members (members.mjs).
// `npm run bench -- bundle scroll` runs only the sections named.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundleBench } from './bundle.mjs';
import { personEditBench } from './personEdits.mjs';
import { treeExportBench } from './treeExport.mjs';
import { discoveriesBench } from './discoveries.mjs';
import { documentsBench } from './documents.mjs';
import { facesBench } from './faces.mjs';
import { mapBench } from './map.mjs';
import { membersBench } from './members.mjs';
import { resultsDir } from './lib.mjs';
import { scrollBench } from './scroll.mjs';
import { serverBench } from './server.mjs';

const sections = {
  bundle: bundleBench,
  scroll: scrollBench,
  server: serverBench,
  edits: personEditBench,
  documents: documentsBench,
  discoveries: discoveriesBench,
  map: mapBench,
  faces: facesBench,
  export: treeExportBench,
  members: membersBench,
};
const only = process.argv.slice(2);
const unknown = only.filter((s) => !(s in sections));
if (unknown.length > 0)
  throw new Error(`unknown section ${unknown.join(', ')} (known: ${Object.keys(sections).join(', ')})`);

mkdirSync(resultsDir, { recursive: true });
for (const [name, run] of Object.entries(sections)) {
  if (only.length > 0 && !only.includes(name)) continue;
  const figures = await run();
  writeFileSync(
    join(resultsDir, `${name}.json`),
    JSON.stringify({ at: new Date().toISOString(), ...figures }, null, 2),
  );
}
