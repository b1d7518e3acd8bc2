/*
 * Registers the HTTP routes that change one person of a family tree, and one read that lists merge
 * candidates. Each handler runs behind a guard and a schema, builds an actor from the tree and
 * user ids on the request, checks its text where needed, and passes the work to one of three
 * repositories over the same database. The writes ignore what the repositories return: a handler
 * that does not throw answers the shared `ok` body. Editors change details, admins remove,
 * restore, merge and cut relations, and members may read the candidates.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAdmin, requireEditor, requireMember } from '../auth/guards.ts';
import { invalid } from '../errors.ts';
import { mergeRepo } from '../repos/merge.ts';
import { oneLine, personEditRepo, type Actor } from '../repos/personEdit.ts';
import { recordsRepo } from '../repos/records.ts';
import { IdParams, OkReply, replies, TreeHeaders } from '../schemas/common.ts';
import {
  AliasBody,
  AvatarBody,
  FactAddBody,
  FactParams,
  FactsBody,
  MergeBody,
  MergeCandidatesQuery,
  MergeCandidatesReply,
  RelRemoveBody,
  RenameBody,
  SourceParams,
  SsdiDecideBody,
} from '../schemas/personEdit.ts';

/**
 * Counted in code points, after cleaning; `nameField` applies it to full names and aliases alike.
 */
const MAX_NAME = 200;

/** A name of 1 to 200 characters once trimmed, or the 422 naming the field. */
function nameField(value: string, field: string): string {
  // Cleaned first, so that both checks below judge the very text that is returned and stored.
  const name = oneLine(value);
  if (name === '') throw invalid(`${field} is blank`, ['body', field]);
  // Spreading counts code points, not UTF-16 units: 200 emoji of one code point each pass,
  // although their `length` is 400.
  if ([...name].length > MAX_NAME) throw invalid(`${field} is longer than ${MAX_NAME} characters`, ['body', field]);
  return name;
}

/** A life event's year: empty, or a whole year from 1000 to next year. */
function yearField(value: string): number | null {
  // Trimmed before the pattern is tried, so ' 1923 ' is read as 1923 and a field of spaces counts
  // as empty.
  const t = value.trim();
  // Null means that no year was given. That is no error, because a fact may consist of a place or
  // a detail alone.
  if (t === '') return null;
  // Worked out on each call, so a server that runs over New Year moves the limit by itself. During
  // 2030 the last accepted year is 2031.
  const last = new Date().getUTCFullYear() + 1;
  // Exactly four digits, since `Number` alone would also read '1e3' as 1000. Other text becomes
  // NaN and falls to the range check.
  const year = /^\d{4}$/.test(t) ? Number(t) : NaN;
  // The range is written as a negation so that NaN is refused too: both comparisons are false for
  // it, whereas `year < 1000 || year > last` would let it pass. '0999' has four digits but gives
  // 999 and is refused here.
  if (!(year >= 1000 && year <= last)) throw invalid(`year must be a year from 1000 to ${last}`, ['body', 'year']);
  return year;
}

/** Fields whose empty text is meant: an emptied fact is cleared. */
const clearable = (...fields: string[]) => ({ text: Object.fromEntries(fields.map((f) => [f, { blank: true }])) });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const edits = personEditRepo(app.db);
  const merges = mergeRepo(app.db);
  const records = recordsRepo(app.db);
  // The tree id is taken from `req.lw`, while the person id comes from the path and is passed
  // separately, so the repository gets both and can check one against the other.
  const actor = (req: { lw: { treeId: number; userId: number } }): Actor => ({
    treeId: req.lw.treeId,
    userId: req.lw.userId,
  });
  // One object answers all the writes, so no handler may change it. `as const` keeps the type at
  // the literal `true`.
  const ok = { ok: true } as const;
  // The schema parts the writes share. A route spreads this first and then adds its body; a
  // `params` written after the spread replaces `IdParams`, as the fact and source deletions do.
  const write = { headers: TreeHeaders, params: IdParams, response: replies(OkReply) };

  app.post(
    '/api/v1/people/:id/rename',
    { preHandler: requireEditor, schema: { ...write, body: RenameBody } },
    async (req) => {
      // `nameField` runs while the arguments are built, so a blank or overlong name throws before
      // `rename` is called.
      edits.rename(actor(req), req.params.id, nameField(req.body.full_name, 'full_name'));
      return ok;
    },
  );

  app.post(
    '/api/v1/people/:id/facts',
    {
      preHandler: requireEditor,
      schema: { ...write, body: FactsBody },
      config: clearable('birth_date_raw', 'birth_place', 'death_date_raw', 'death_place'),
    },
    async (req) => {
      const b = req.body;
      // The texts go on exactly as sent, including empty ones, because an empty text is the
      // request to clear that fact.
      edits.setFacts(actor(req), req.params.id, {
        sex: b.sex,
        birthDateRaw: b.birth_date_raw,
        birthPlace: b.birth_place,
        deathDateRaw: b.death_date_raw,
        deathPlace: b.death_place,
      });
      return ok;
    },
  );

  app.post(
    '/api/v1/people/:id/alias',
    { preHandler: requireEditor, schema: { ...write, body: AliasBody } },
    async (req) => {
      // An alias obeys the same length and blank rules as a full name, but its error names the
      // field `alias`.
      edits.addAlias(actor(req), req.params.id, nameField(req.body.alias, 'alias'));
      return ok;
    },
  );

  // The alias as stored: the list of the person page sends it back unchanged.
  app.post(
    '/api/v1/people/:id/alias/delete',
    { preHandler: requireEditor, schema: { ...write, body: AliasBody } },
    async (req) => {
      edits.deleteAlias(actor(req), req.params.id, req.body.alias);
      return ok;
    },
  );

  app.post(
    '/api/v1/people/:id/set-avatar',
    { preHandler: requireEditor, schema: { ...write, body: AvatarBody } },
    async (req) => {
      edits.setAvatar(actor(req), req.params.id, req.body.photo_id);
      return ok;
    },
  );

  app.post(
    '/api/v1/people/:id/fact/add',
    {
      preHandler: requireEditor,
      schema: { ...write, body: FactAddBody },
      config: clearable('year', 'place', 'detail'),
    },
    async (req) => {
      // The defaults stand in for absent fields, so the check below can call `trim` on all three
      // and treats absent and empty alike.
      const { fact_type: kind, year = '', place = '', detail = '' } = req.body;
      // A fact type alone says nothing, so at least one of the three must hold more than spaces.
      // The error points at the whole body because no single field is at fault.
      if (year.trim() === '' && place.trim() === '' && detail.trim() === '') {
        throw invalid('Give a year, a place or what happened', ['body']);
      }
      // Only the year is converted; place and detail go on as sent. Year '1923' with the other two
      // empty passes the check and arrives as 1923, '' and ''.
      edits.addFact(actor(req), req.params.id, { kind, year: yearField(year), place, detail });
      return ok;
    },
  );

  app.post(
    '/api/v1/people/:id/fact/:fact_id/delete',
    { preHandler: requireEditor, schema: { ...write, params: FactParams } },
    async (req) => {
      edits.deleteFact(actor(req), req.params.id, req.params.fact_id);
      return ok;
    },
  );

  app.post(
    '/api/v1/people/:id/source/:source_id/delete',
    { preHandler: requireEditor, schema: { ...write, params: SourceParams } },
    async (req) => {
      edits.deleteSource(actor(req), req.params.id, req.params.source_id);
      return ok;
    },
  );

  app.post(
    '/api/v1/people/:id/rel/remove',
    { preHandler: requireAdmin, schema: { ...write, body: RelRemoveBody } },
    async (req) => {
      edits.removeRelation(actor(req), req.params.id, req.body.kind, req.body.other_id);
      return ok;
    },
  );

  app.post('/api/v1/people/:id/remove', { preHandler: requireAdmin, schema: write }, async (req) => {
    edits.remove(actor(req), req.params.id);
    return ok;
  });

  app.post('/api/v1/people/:id/restore', { preHandler: requireAdmin, schema: write }, async (req) => {
    edits.restore(actor(req), req.params.id);
    return ok;
  });

  // Who the person may duplicate: the tree's other people, by name.
  app.get(
    '/api/v1/people/:id/merge-candidates',
    {
      preHandler: requireMember,
      schema: {
        headers: TreeHeaders,
        params: IdParams,
        querystring: MergeCandidatesQuery,
        response: replies(MergeCandidatesReply),
      },
    },
    async (req) => {
      // The result is not used. The call stands first so that an error it throws ends the request
      // before the search runs.
      edits.live(req.params.id, req.lw.treeId);
      // Without `q` the search gets an empty string, so the repository need not handle an absent
      // value.
      const found = merges.candidates(req.lw.treeId, req.params.id, req.query.q ?? '');
      return {
        candidates: found.map((c) => ({
          id: c.id,
          full_name: c.fullName,
          birth_year: c.birthYear,
          death_year: c.deathYear,
        })),
      };
    },
  );

  // The person of the path is the duplicate; `person_id` survives.
  app.post(
    '/api/v1/people/:id/merge',
    { preHandler: requireAdmin, schema: { ...write, body: MergeBody } },
    async (req) => {
      // The order of the two ids carries the direction. With 7 in the path and `person_id` 3,
      // person 7 is merged into person 3; swapping the arguments would keep the wrong one.
      merges.merge(actor(req), req.params.id, req.body.person_id);
      return ok;
    },
  );

  // The record of the death index decides; the name and years sent are the client's copy.
  app.post(
    '/api/v1/people/:id/ssdi-decide',
    {
      preHandler: requireEditor,
      schema: { ...write, body: SsdiDecideBody },
      config: clearable('name', 'birth_year', 'death_year'),
    },
    async (req) => {
      // Only the key and the decision are passed on, which is why the schema's name and years may
      // arrive empty.
      records.decideRecord(actor(req), req.params.id, req.body.key, req.body.decision);
      return ok;
    },
  );
};

export default routes;
