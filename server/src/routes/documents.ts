/*
 * Lists, searches and shows a tree's documents, and lets editors set their class, text and census
 * rows. A document is either a photo or a tree media item, so its identity is a kind together with
 * an id, and refOf turns the path into that pair before the repository is called. Write handlers
 * check the whole request first and store only at the end, so a refused request changes nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireEditor, requireMember } from '../auth/guards.ts';
import { invalid, notFound } from '../errors.ts';
import { documentsRepo, type DocRef, type DocumentItem } from '../repos/documents.ts';
import { documentSearchRepo } from '../repos/documentSearch.ts';
import { OkReply, replies, TreeHeaders } from '../schemas/common.ts';
import {
  ClassBody,
  DOCUMENT_CLASSES,
  DocumentDetailReply,
  DocumentParams,
  DocumentsQuery,
  DocumentsReply,
  QueueQuery,
  RowsBody,
  SearchQuery,
  SearchReply,
  TextBody,
} from '../schemas/documents.ts';

/**
 * Used only when the client names no limit of its own.
 */
const QUEUE_LIMIT = 60;

/**
 * The two kinds are served under different image paths, so an id without its kind does not say
 * which picture is meant.
 */
const imageBase = (kind: 'photo' | 'tm') => (kind === 'photo' ? '/img/photo/' : '/img/treemedia/');

/**
 * One of the two id fields is filled and the other is null. Kind "tm" with id 12 gives photo_id
 * null, tree_media_id 12 and a thumb_url of /img/treemedia/12/thumb.
 */
function itemJson(i: DocumentItem): Static<typeof DocumentsReply>['items'][number] {
  return {
    kind: i.kind,
    photo_id: i.kind === 'photo' ? i.id : null,
    tree_media_id: i.kind === 'tm' ? i.id : null,
    media_class: i.mediaClass,
    title: i.title,
    thumb_url: `${imageBase(i.kind)}${i.id}/thumb`,
    census_year: i.censusYear,
    has_text: i.hasText,
    n_rows: i.nRows,
  };
}

/**
 * Narrows the free path word to the two known kinds. Any other word gets the same 404 as a missing
 * document, before a repository sees it.
 */
function refOf(params: { kind: string; id: number }): DocRef {
  if (params.kind !== 'photo' && params.kind !== 'tm') throw notFound('Document');
  return { kind: params.kind, id: params.id };
}

/** The only source a client may claim for its own edits. */
function manual(source: string): void {
  if (source !== 'manual') throw invalid(`source must be "manual", got "${source}"`, ['body', 'source']);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const docs = documentsRepo(app.db);
  const search = documentSearchRepo(app.db);
  const ok = { ok: true } as const;
  const actor = (req: { lw: { treeId: number; userId: number } }) => ({ treeId: req.lw.treeId, userId: req.lw.userId });
  const write = { headers: TreeHeaders, params: DocumentParams, response: replies(OkReply) };

  app.get(
    '/api/v1/documents',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, querystring: DocumentsQuery, response: replies(DocumentsReply) },
    },
    async (req) => {
      // A missing cls and an empty one both mean no class filter, which the repository expects as
      // null.
      const cls = req.query.cls ?? '';
      return { items: docs.list(req.lw.treeId, cls === '' ? null : cls).map(itemJson) };
    },
  );

  app.get(
    '/api/v1/documents/queue',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, querystring: QueueQuery, response: replies(DocumentsReply) },
    },
    async (req) => ({ items: docs.queue(req.lw.treeId, req.query.limit ?? QUEUE_LIMIT).map(itemJson) }),
  );

  // A hit points to its document through whichever id field is filled, as in the lists. An absent
  // q is passed on as an empty search.
  app.get(
    '/api/v1/documents/search',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, querystring: SearchQuery, response: replies(SearchReply) },
    },
    async (req) => ({
      hits: search.search(req.lw.treeId, req.query.q ?? '').map((h) => ({
        photo_id: h.kind === 'photo' ? h.id : null,
        tree_media_id: h.kind === 'tm' ? h.id : null,
        media_class: h.mediaClass,
        title: h.title,
        snippet: h.snippet,
        marks: h.marks.map(([a, b]) => [a, b]),
        row_no: h.rowNo,
        census_year: h.censusYear,
      })),
    }),
  );

  app.get(
    '/api/v1/documents/:kind/:id',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, params: DocumentParams, response: replies(DocumentDetailReply) },
    },
    async (req) => {
      const d = docs.detail(req.lw.treeId, refOf(req.params));
      // A document without a transcription still gets a text object, with empty strings, a null
      // source and is_tree_edit false, so clients need no separate case for it.
      return {
        kind: d.kind,
        photo_id: d.kind === 'photo' ? d.id : null,
        tree_media_id: d.kind === 'tm' ? d.id : null,
        media_class: d.mediaClass,
        class_source: d.classSource,
        census_year: d.censusYear,
        title: d.title,
        image_url: `${imageBase(d.kind)}${d.id}/full`,
        text: {
          text: d.text?.text ?? '',
          base_text: d.text?.baseText ?? '',
          source: d.text?.source ?? null,
          is_tree_edit: d.text?.isTreeEdit ?? false,
        },
        rows: d.rows.map((r) => ({
          id: r.id,
          row_no: r.rowNo,
          name: r.name,
          age_raw: r.ageRaw,
          sex: r.sex,
          relation: r.relation,
          birthplace: r.birthplace,
          occupation: r.occupation,
        })),
      };
    },
  );

  app.post(
    '/api/v1/documents/:kind/:id/class',
    { preHandler: requireEditor, schema: { ...write, body: ClassBody } },
    async (req) => {
      // The kind is checked first, then the class, then the source, so a request with several
      // mistakes is answered for the first of these.
      const ref = refOf(req.params);
      const cls = req.body.class;
      // The map is both the list of allowed classes and the source of the label stored with the
      // class. A class added there is accepted here and named in the refusal text without further
      // change.
      const label = DOCUMENT_CLASSES.get(cls);
      if (label === undefined)
        throw invalid(`class must be one of ${[...DOCUMENT_CLASSES.keys()].join(', ')}; got "${cls}"`, [
          'body',
          'class',
        ]);
      manual(req.body.source);
      docs.setClass(actor(req), ref, cls, label);
      return ok;
    },
  );

  // The transcription exactly as typed: its line breaks, blanks and spacing are the reading.
  app.post(
    '/api/v1/documents/:kind/:id/text',
    {
      preHandler: requireEditor,
      schema: { ...write, body: TextBody },
      config: { text: { text: { verbatim: true, multiline: true } } },
    },
    async (req) => {
      const ref = refOf(req.params);
      manual(req.body.source);
      // Edits are taken for the caller's tree only; another scope is refused rather than quietly
      // stored as a tree edit.
      if (req.body.scope !== 'tree') throw invalid(`scope must be "tree", got "${req.body.scope}"`, ['body', 'scope']);
      // The text goes on without trimming, and an empty one is passed on like any other.
      docs.setText(actor(req), ref, req.body.text);
      return ok;
    },
  );

  // Census lines exactly as typed, in their order: the editor cannot renumber, so numbers may repeat.
  app.post(
    '/api/v1/documents/:kind/:id/rows',
    {
      preHandler: requireEditor,
      schema: { ...write, body: RowsBody },
      config: { text: { rows: { verbatim: true } } },
    },
    async (req) => {
      const ref = refOf(req.params);
      manual(req.body.source);
      // All rows are checked before setRows is called, so one blank name refuses the whole batch.
      // For the third row the error path is body, rows, 2, name, counted from zero and not by
      // row_no.
      req.body.rows.forEach((r, i) => {
        // Trimming serves the test only; the name is stored with the spacing it was typed with.
        if (r.name.trim() === '') throw invalid(`rows.${i}.name is blank`, ['body', 'rows', String(i), 'name']);
      });
      // The full list is handed over in one call and in the order received. That order matters
      // because row numbers may repeat and so cannot restore it.
      docs.setRows(
        actor(req),
        ref,
        req.body.rows.map((r) => ({
          rowNo: r.row_no,
          name: r.name,
          ageRaw: r.age_raw,
          sex: r.sex,
          relation: r.relation,
          birthplace: r.birthplace,
          occupation: r.occupation,
        })),
      );
      return ok;
    },
  );
};

export default routes;
