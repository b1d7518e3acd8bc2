// Person writes and the newspaper search, over HTTP on the demo archive grown to 50 000
// newspaper articles (LW_BENCH_ARTICLES): an edit (rename and facts in turn), merging the
// most-linked person (a chain of merges, each moving every link), and the newspaper search.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { demoPassword, printTable, root, scratchDir, startServer } from './lib.mjs';

const RUNS = 60;
/**
 * Sets both the number of survivors prepared and the number of merges timed, so each merge has an
 * unused person to go into.
 */
const MERGES = 30;
/**
 * Upper bounds for p95 in milliseconds, one per kind of request.
 */
const TARGETS = { edit: 20, merge: 50, newspapers: 20 };

function seedArchive(articles) {
  // The archive sits one level below its scratch folder, which is why the cleanup at the end
  // removes the parent of the returned path.
  const dir = join(scratchDir('edits'), 'data');
  const res = spawnSync(process.execPath, ['server/src/db/seed/cli.ts', '--articles', String(articles)], {
    cwd: root,
    env: { ...process.env, LW_DATA_DIR: dir },
    encoding: 'utf8',
  });
  // A seed process killed by a signal has status null, so it counts as failed too.
  if (res.status !== 0) throw new Error(`seed failed: ${res.stderr}`);
  return dir;
}

/** The live person of tree 1 with the most links, and empty people to merge them into, one after another. */
function prepareMerges(dataDir) {
  // Works on the database file directly, before any server runs on this archive.
  const db = new DatabaseSync(join(dataDir, 'lumenwick.sqlite'));
  try {
    // Adds up the rows that point at a person across eight tables and skips deleted and already
    // merged people. On a tie the lowest id wins, so the choice is repeatable.
    const row = db
      .prepare(
        `SELECT p.id, (SELECT COUNT(*) FROM facts WHERE person_id = p.id)
              + (SELECT COUNT(*) FROM aliases WHERE person_id = p.id)
              + (SELECT COUNT(*) FROM parent_child WHERE child_id = p.id OR parent_id = p.id)
              + (SELECT COUNT(*) FROM unions WHERE person1_id = p.id OR person2_id = p.id)
              + (SELECT COUNT(*) FROM faces WHERE person_id = p.id OR suggested_person_id = p.id)
              + (SELECT COUNT(*) FROM photo_people WHERE person_id = p.id)
              + (SELECT COUNT(*) FROM person_sources WHERE person_id = p.id)
              + (SELECT COUNT(*) FROM hints WHERE person_id = p.id) AS links
           FROM people p WHERE p.tree_id = 1 AND p.deleted_at IS NULL AND p.merged_into_id IS NULL
          ORDER BY links DESC, p.id LIMIT 1`,
      )
      .get();
    const insert = db.prepare(
      "INSERT INTO people (tree_id, display_name, given_names, surname, name_search) VALUES (1, ?, 'Bench', ?, ?)",
    );
    // Ids are kept in insertion order, which is the order the merge chain walks through them.
    const survivors = Array.from({ length: MERGES }, (_, i) =>
      Number(insert.run(`Bench Survivor${i}`, `Survivor${i}`, `bench survivor${i}`).lastInsertRowid),
    );
    return { first: Number(row.id), links: Number(row.links), survivors };
  } finally {
    // Closed before startServer copies the folder, so the copy is not taken while this connection
    // is open.
    db.close();
  }
}

/**
 * Expects an ascending list. For p95, 60 runs give index 57, the third slowest, and 30 runs give
 * index 28, the second slowest.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function timed(n, fn) {
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn(i);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { p50ms: +percentile(times, 50).toFixed(2), p95ms: +percentile(times, 95).toFixed(2), runs: n };
}

export async function personEditBench() {
  const articles = Number(process.env.LW_BENCH_ARTICLES ?? 50_000);
  const dataDir = seedArchive(articles);
  const merges = prepareMerges(dataDir);
  // Must come after the seeding and the survivors, because the server works on a copy taken at
  // this point and later changes to dataDir would not reach it.
  const server = await startServer({ dataDir });
  try {
    const login = await fetch(`${server.base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ada', password: demoPassword }),
    }).then((r) => r.json());
    const headers = { authorization: `Bearer ${login.token}`, 'content-type': 'application/json' };
    // Drains the reply although its content is not used, so the time covers the whole transfer. A
    // status other than 200 throws and ends the bench.
    const call = async (method, path, body) => {
      const res = await fetch(server.base + path, { method, headers, body: body && JSON.stringify(body) });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status}`);
    };
    // The year is the one value that varies, so two fact writes in a row differ: run 1 sends 1868,
    // run 3 sends 1869, run 5 sends 1868 again.
    const facts = (year) => ({
      sex: 'M',
      birth_date_raw: `14 Mar ${year}`,
      birth_place: 'Halifax',
      death_date_raw: '3 Mar 1931',
      death_place: 'Liverpool',
    });
    // The entries are awaited from top to bottom, so their order here is the order of the
    // measurements and of the table. In the chain, run 0 merges the most-linked person into
    // survivor 0, run 1 merges survivor 0 into survivor 1, and so on, so the links travel along
    // and each merge has a full load to move.
    const figures = {
      articles,
      'edit (rename, facts)': await timed(RUNS, (i) =>
        i % 2 === 0
          ? call('POST', '/api/v1/people/12/rename', { full_name: i % 4 === 0 ? 'Bench Renamed' : 'Bench Again' })
          : call('POST', '/api/v1/people/16/facts', facts(1868 + (i % 4 === 1 ? 0 : 1))),
      ),
      'newspapers of 16, region': await timed(RUNS, () => call('GET', '/api/v1/people/16/newspapers?allstates=false')),
      'newspapers of 16, all regions': await timed(RUNS, () =>
        call('GET', '/api/v1/people/16/newspapers?allstates=true'),
      ),
      'newspapers of 4, all regions': await timed(RUNS, () =>
        call('GET', '/api/v1/people/4/newspapers?allstates=true'),
      ),
      // last: the chain retires the most-linked person
      [`merge of the most-linked person (${merges.links} links)`]: await timed(MERGES, (i) =>
        call('POST', `/api/v1/people/${i === 0 ? merges.first : merges.survivors[i - 1]}/merge`, {
          person_id: merges.survivors[i],
        }),
      ),
    };
    // Picks the target by how the figure's name starts, so renaming an edit or merge entry would
    // silently give it the newspaper target.
    const target = (name) =>
      name.startsWith('edit') ? TARGETS.edit : name.startsWith('merge') ? TARGETS.merge : TARGETS.newspapers;
    // The filter drops the plain article count, which has no percentiles and already stands in the
    // title.
    printTable(`Person edits and newspapers (${articles} articles)`, [
      ['request', 'p50 ms', 'p95 ms', 'target p95'],
      ...Object.entries(figures)
        .filter(([, v]) => typeof v === 'object')
        .map(([name, v]) => [name, v.p50ms, v.p95ms, `< ${target(name)} ms`]),
    ]);
    return figures;
  } finally {
    await server.stop();
    // Removes the seeded original with its scratch folder; the server's own copy is removed by
    // stop().
    rmSync(dirname(dataDir), { recursive: true, force: true });
  }
}
