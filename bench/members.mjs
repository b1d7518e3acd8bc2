// The members screen's reply and the invitation and join writes, one request at a time on the demo
// archive: GET /api/v1/members (QR pictures cached per link) and, timed, an invitation with its
// mail, its acceptance with a new password, and a join by code with a new account.
import { demoPassword, printTable, startServer } from './lib.mjs';

const READS = 200;
// the join and invitation endpoints allow 30 requests a minute from one address
const WRITES = 25;
/**
 * In milliseconds. Both member list reads are held against it; the writes are timed without a
 * target.
 */
const TARGETS = { membersP95: 20 };

/**
 * Expects an ascending, non-empty list. For p95, 200 times give index 190 and 25 times give index
 * 23; the Math.min keeps p = 100 on the last entry.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

function summary(times) {
  // Sorts a copy, with a numeric comparison because the default sort compares numbers as text.
  const sorted = [...times].sort((a, b) => a - b);
  return { p50ms: +percentile(sorted, 50).toFixed(2), p95ms: +percentile(sorted, 95).toFixed(2), runs: times.length };
}

/**
 * Awaits one call before starting the next, so requests do not overlap. A rejected call ends the
 * whole measurement.
 */
async function timed(n, fn) {
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn(i);
    times.push(performance.now() - t);
  }
  return summary(times);
}

export async function membersBench() {
  const server = await startServer();
  try {
    // Reads and parses the reply before returning, so the timings include that work. Anything but
    // status 200 throws with the reply's text, which keeps failed requests out of the figures.
    const call = async (method, path, body, token) => {
      const res = await fetch(server.base + path, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = await res.json();
      if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
      return json;
    };
    const { token: ada } = await call('POST', '/api/v1/auth/login', { username: 'ada', password: demoPassword });
    // A base 36 time stamp that keeps the usernames of separate runs apart.
    const run = Date.now().toString(36);

    const demo = await timed(READS, () => call('GET', '/api/v1/members', undefined, ada));
    // Filled in order by the invite runs and read by index in the accept runs, so invite must
    // finish first and both must use the same count.
    const links = [];
    const invite = await timed(WRITES, async (i) => {
      const reply = await call(
        'POST',
        '/api/v1/members/invite',
        { display_name: `Bench ${i}`, username: `bench.${run}.${i}`, role: 'viewer', email: `bench${i}@example.org` },
        ada,
      );
      links.push(reply.invite_link);
    });
    // The invitation token is what follows '#t=' in the link, hence the + 3: a link ending in
    // '#t=abc' yields 'abc'.
    const accept = await timed(WRITES, (i) =>
      call('POST', '/api/v1/invitations/accept', {
        token: links[i].slice(links[i].indexOf('#t=') + 3),
        password: 'a bench long password',
      }),
    );
    const { id } = await call(
      'POST',
      '/api/v1/members/join-codes',
      { label: 'Bench', role: 'viewer', expires_at: '', code: '' },
      ada,
    );
    // The code is looked up in the member list by the id that creating it returned. These two
    // calls are setup and are not timed.
    const code = (await call('GET', '/api/v1/members', undefined, ada)).join_codes.find((c) => c.id === id).code;
    // All 25 joins use the same code, while the index gives each a username of its own.
    const join = await timed(WRITES, (i) =>
      call('POST', `/api/v1/join/${code}`, {
        username: `joiner.${run}.${i}`,
        display_name: `Joiner ${i}`,
        password: 'a joiner long password',
      }),
    );
    // Repeats the first read after 25 invitations and 25 joins, to show what 50 more members do to
    // its time.
    const grown = await timed(READS, () => call('GET', '/api/v1/members', undefined, ada));

    const figures = { members: demo, membersGrown: grown, invite, accept, join };
    printTable('Members and joining (demo archive, one request at a time)', [
      ['figure', 'p50', 'p95', 'target'],
      ['GET /members', `${demo.p50ms} ms`, `${demo.p95ms} ms`, `p95 < ${TARGETS.membersP95} ms`],
      [
        `GET /members, ${2 * WRITES} more members`,
        `${grown.p50ms} ms`,
        `${grown.p95ms} ms`,
        `p95 < ${TARGETS.membersP95} ms`,
      ],
      ['invite with mail', `${invite.p50ms} ms`, `${invite.p95ms} ms`, 'timed'],
      ['accept with a password', `${accept.p50ms} ms`, `${accept.p95ms} ms`, 'timed'],
      ['join by code, new account', `${join.p50ms} ms`, `${join.p95ms} ms`, 'timed'],
    ]);
    return figures;
  } finally {
    await server.stop();
  }
}
