/*
 * Checks how command-line options become seed sizes, how the seed command behaves as a real
 * process, and what the grown archive looks like from SQL and over the API. The option cases call
 * the parser directly, while the command cases start a child Node process on a fresh temporary
 * data directory and judge it by exit status, stderr and the files it leaves. The last group grows
 * one in-memory app's archive once in its setup, and its cases then read that shared database, so
 * they rely on that setup having run.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSeedArgs } from '../src/db/seed/args.ts';
import { growArchive } from '../src/db/seed/large.ts';
import { auth, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

const cli = path.resolve(import.meta.dirname, '../src/db/seed/cli.ts');
const dirs: string[] = [];
/**
 * Each directory is recorded as soon as it exists, so the cleanup below also removes those of
 * failed cases.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-seed-cli-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Blocks until the command ends, so status and stderr are final on return. LW_DATA_DIR comes after
 * the inherited environment and therefore overrides any value already set there.
 */
const runSeed = (dataDir: string, args: string[]) =>
  spawnSync(process.execPath, [cli, ...args], { env: { ...process.env, LW_DATA_DIR: dataDir }, encoding: 'utf8' });

describe('seed options', () => {
  // Without --photos the photo count follows from the people: 5000 gives 500, a tenth, and 7 gives
  // 1, not 0. Giving --articles alone leaves size null, as the two are independent.
  it.each([
    { argv: [], force: false, size: null },
    { argv: ['--reset'], force: true, size: null },
    { argv: ['--people', '5000'], force: false, size: { people: 5000, photos: 500 } },
    { argv: ['--people=500000', '--photos=50000', '--force'], force: true, size: { people: 500_000, photos: 50_000 } },
    { argv: ['--people', '7'], force: false, size: { people: 7, photos: 1 } },
    { argv: ['--articles', '50000'], force: false, size: null, articles: 50_000 },
    { argv: ['--articles=300', '--people', '7'], force: false, size: { people: 7, photos: 1 }, articles: 300 },
  ])('reads $argv', ({ argv, force, size, articles = null }) => {
    expect(parseSeedArgs(argv)).toEqual({ ok: true, args: { force, size, articles } });
  });

  // '1e6' is refused although Number() would read it as a million, so the parser must look at the
  // text and not just the converted value.
  it.each([
    [['--people', '0'], /from 1/],
    [['--people', '-5'], /positive whole number/],
    [['--people', '2.5'], /positive whole number/],
    [['--people', '1e6'], /positive whole number/],
    [['--people'], /got nothing/],
    [['--people', '10', '--photos', 'many'], /--photos needs a positive/],
    [['--people', '99999999999'], /from 1 to/],
    [['--photos', '10'], /--photos needs --people/],
    [['--people', '5', '--people', '6'], /twice/],
    [['--articles', '1', '--articles', '2'], /twice/],
    [['--articles', 'many'], /--articles needs a positive/],
    [['--wipe'], /unknown option --wipe/],
  ])('refuses %j', (argv, message) => {
    const res = parseSeedArgs(argv);
    expect(res.ok).toBe(false);
    if (!res.ok) expect(res.error).toMatch(message);
  });
});

describe('the seed command', () => {
  it('refuses bad sizes without touching the data dir', () => {
    const dir = tempDir();
    const res = runSeed(dir, ['--people', 'lots']);
    expect(res.status).toBe(1);
    expect(res.stderr).toMatch(/--people needs a positive whole number/);
    // An empty directory shows that the arguments are checked before any file is created.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('refuses an existing archive unless forced', () => {
    const dir = tempDir();
    expect(runSeed(dir, []).status).toBe(0);
    // The modification time stands for the content here: a refused run must not even open the
    // archive for writing.
    const before = fs.statSync(path.join(dir, 'lumenwick.sqlite')).mtimeMs;
    const again = runSeed(dir, []);
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/already holds an archive.*--force/);
    expect(fs.statSync(path.join(dir, 'lumenwick.sqlite')).mtimeMs).toBe(before);
    const forced = runSeed(dir, ['--force']);
    expect(forced.status).toBe(0);
    // Names containing 'sqlite' also cover the temporary database and any journal files, so the
    // finished archive must be the sole one left.
    expect(fs.readdirSync(dir).filter((f) => f.includes('sqlite'))).toEqual(['lumenwick.sqlite']);
  });

  it('leaves no archive behind when killed halfway, and a later seed still works', async () => {
    const dir = tempDir();
    // Started without blocking, because the test has to watch the file grow and kill the process
    // midway. Two million people keep it busy long enough for that.
    const child = spawn(process.execPath, [cli, '--people', '2000000'], {
      env: { ...process.env, LW_DATA_DIR: dir },
      stdio: 'ignore',
    });
    // The listener is attached before the kill, since an exit event that fired earlier would be
    // missed and the await would hang.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // wait until people are being written into the temporary database
    const deadline = Date.now() + 60_000;
    const temp = path.join(dir, 'lumenwick.sqlite.seeding');
    // Waits for about 4 MB, past the point where the file merely exists. The 60-second deadline
    // ends the loop inside the test's own 90-second limit.
    while (Date.now() < deadline && !(fs.existsSync(temp) && fs.statSync(temp).size > 4_000_000)) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // SIGKILL can't be caught, so no cleanup code runs in the child and the temporary file stays
    // behind, as the next expectation requires.
    child.kill('SIGKILL');
    await exited;
    expect(fs.existsSync(temp)).toBe(true);
    expect(fs.existsSync(path.join(dir, 'lumenwick.sqlite'))).toBe(false);
    // Succeeds without --force: a leftover temporary file doesn't count as an existing archive.
    expect(runSeed(dir, []).status).toBe(0);
    expect(fs.readdirSync(dir).filter((f) => f.includes('sqlite'))).toEqual(['lumenwick.sqlite']);
  }, 90_000);
});

describe('a large archive', () => {
  const SIZE = { people: 4000, photos: 600 };
  let t: TestApp;
  let demoPeople: unknown[];
  const all = (sql: string) => t.app.db.prepare(sql).all();
  // Reads the first column of the first row. With no row the result is NaN, which fails the
  // comparisons below instead of passing as 0.
  const one = (sql: string) => Number(Object.values(t.app.db.prepare(sql).get() ?? {})[0]);

  beforeAll(async () => {
    t = await makeTestApp();
    // Must be read before growArchive runs, as it is the reference for the demo rows staying
    // unchanged.
    demoPeople = all('SELECT id, tree_id, display_name, birth_date, death_date FROM people ORDER BY id');
    growArchive(t.app.db, SIZE);
  });
  afterAll(async () => {
    await t.close();
  });

  it('has the size asked for, in the main tree', () => {
    // SIZE gives the final totals with the demo people included, not the number of rows to add.
    expect(one('SELECT COUNT(*) FROM people WHERE tree_id = 1')).toBe(SIZE.people);
    expect(one('SELECT COUNT(*) FROM photos WHERE tree_id = 1')).toBe(SIZE.photos);
    for (const table of ['places', 'unions', 'facts', 'aliases', 'faces', 'photo_people', 'tree_media', 'hints'])
      expect(one(`SELECT COUNT(*) FROM ${table}`), table).toBeGreaterThan(20);
  });

  it('keeps the demo family as it was, with generations above its earliest ancestors', () => {
    // The highest demo id bounds the comparison below, so a new person given an id inside the demo
    // range would show up as a difference.
    const ids = demoPeople.map((p) => Number((p as { id: number }).id));
    expect(
      all(
        `SELECT id, tree_id, display_name, birth_date, death_date FROM people WHERE id <= ${Math.max(...ids)} ORDER BY id`,
      ),
    ).toEqual(demoPeople);
    // an ancestor of Ada's line that had no parents in the demo has some now
    expect(one('SELECT COUNT(*) FROM parent_child WHERE child_id = 64')).toBe(2);
  });

  it('holds a family that makes sense', () => {
    expect(all('PRAGMA foreign_key_check')).toEqual([]);
    expect(one('SELECT COUNT(*) FROM (SELECT child_id FROM parent_child GROUP BY child_id HAVING COUNT(*) > 2)')).toBe(
      0,
    );
    // Counts parents born in the same year as their child or later, and links across trees. A
    // missing birth year makes the comparison NULL, so such a pair is counted just when the trees
    // differ.
    expect(
      one(`SELECT COUNT(*) FROM parent_child pc JOIN people c ON c.id = pc.child_id JOIN people p ON p.id = pc.parent_id
            WHERE p.birth_year >= c.birth_year OR p.tree_id <> c.tree_id`),
    ).toBe(0);
    expect(
      one(`SELECT COUNT(*) FROM faces f JOIN photos ph ON ph.id = f.photo_id JOIN people p ON p.id = f.person_id
            WHERE p.tree_id <> ph.tree_id`),
    ).toBe(0);
    expect(one(`SELECT COUNT(*) FROM people WHERE name_search <> lower(name_search)`)).toBe(0);
  });

  it('is served as usual: the demo accounts sign in and see the whole tree', async () => {
    const token = await loginAs(t.app, 'ada');
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/people?page=1', headers: auth(token) });
    expect(res.statusCode).toBe(200);
    // The total covers the whole tree, though the request asks for a single page.
    expect(jsonOf(res)['total']).toBe(SIZE.people);
  });
});
