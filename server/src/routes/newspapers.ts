/*
 * Searches newspapers for one person and saves a chosen article as a source. The search route
 * loads the person as a search subject, queries the archive and recent providers through
 * `searchNewspapers`, and shapes three hit lists with `article`. Saving is open to editors only
 * and checks the addresses before the repo writes anything. The providers are made once at
 * registration and shared by all requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireEditor, requireMember } from '../auth/guards.ts';
import { invalid } from '../errors.ts';
import { archiveProvider, recentProvider } from '../news/providers.ts';
import { searchNewspapers } from '../news/search.ts';
import type { NewsArticle } from '../repos/newspapers.ts';
import { newspapersRepo } from '../repos/newspapers.ts';
import { sourcesRepo } from '../repos/sources.ts';
import { IdParams, replies, TreeHeaders } from '../schemas/common.ts';
import { NewspapersQuery, NewspapersReply, SaveSourceBody, SaveSourceReply } from '../schemas/newspapers.ts';

/** An address the client may open: empty, or http(s). */
function addressField(value: string | undefined, field: string): string {
  const v = (value ?? '').trim();
  if (v === '') return '';
  const ok = (() => {
    try {
      const u = new URL(v);
      return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
    } catch {
      return false;
    }
  })();
  if (!ok) throw invalid(`${field} must be empty or an http or https address`, ['body', field]);
  // Returns the trimmed input and not the form `URL` would normalise it to, so the address is
  // stored as it was given.
  return v;
}

/**
 * A null image or `wcUrl` is left out of the reply altogether, so a client tests for the key's
 * presence and does not receive null.
 */
function article(a: NewsArticle) {
  return {
    id: a.id,
    title: a.title,
    date: a.date,
    year: a.year,
    place: a.place,
    state: a.state,
    newspaper: a.newspaper,
    url: a.url,
    ...(a.imageUrl === null ? {} : { image_url: a.imageUrl }),
    ...(a.wcUrl === null ? {} : { wc_url: a.wcUrl }),
    snippet: a.snippet,
    marks: a.marks,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const people = newspapersRepo(app.db);
  const sources = sourcesRepo(app.db);
  const archive = archiveProvider(app.db);
  // Made once: the key stays inside the provider.
  const recent = recentProvider(app.db, app.config);

  app.get(
    '/api/v1/people/:id/newspapers',
    {
      preHandler: requireMember,
      schema: {
        headers: TreeHeaders,
        params: IdParams,
        querystring: NewspapersQuery,
        response: replies(NewspapersReply),
      },
    },
    async (req) => {
      const subject = people.subject(req.lw.treeId, req.params.id);
      // Without `allstates` in the query the search is not widened to all states. The current year
      // is passed in, taken in UTC, so the search gets it from its caller.
      const r = await searchNewspapers(subject, {
        allStates: req.query.allstates ?? false,
        archive,
        recent,
        thisYear: new Date().getUTCFullYear(),
      });
      return {
        query: r.query,
        source: r.source,
        ...(r.state === null ? {} : { state: r.state }),
        need_key: r.needKey,
        hits: r.hits.map(article),
        birth_hits: r.birthHits.map(article),
        death_hits: r.deathHits.map(article),
      };
    },
  );

  // The same address again cites the source the tree already has.
  app.post(
    '/api/v1/people/:id/save-source',
    {
      preHandler: requireEditor,
      schema: { headers: TreeHeaders, params: IdParams, body: SaveSourceBody, response: replies(SaveSourceReply) },
      config: {
        text: Object.fromEntries(
          ['title', 'date', 'url', 'source_type', 'image_url', 'wc_url'].map((f) => [f, { blank: true }]),
        ),
      },
    },
    async (req) => {
      const b = req.body;
      // The arguments are evaluated before the call, so a bad address throws and nothing is saved.
      // Blank text is replaced, not just missing text: a title of spaces becomes 'Untitled', and a
      // blank source type becomes 'newspaper', which is why `||` follows the trim.
      const saved = sources.saveSource({ treeId: req.lw.treeId, userId: req.lw.userId }, req.params.id, {
        title: b.title.trim() === '' ? 'Untitled' : b.title,
        date: b.date ?? '',
        url: addressField(b.url, 'url'),
        sourceType: (b.source_type ?? '').trim() || 'newspaper',
        imageUrl: addressField(b.image_url, 'image_url'),
        wcUrl: addressField(b.wc_url, 'wc_url'),
      });
      return { ok: true, source_id: saved.sourceId, created: saved.created };
    },
  );
};

export default routes;
