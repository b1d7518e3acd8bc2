// The newspaper search of a person: who they were (names, years, last region) and the articles
// of the offline corpus that name them.
import type { DatabaseSync } from 'node:sqlite';
import { bm25Sql, ftsAny, ftsNear, ftsTerm, readSnippet, snippetSql } from '../db/fts.ts';
import { notFound } from '../errors.ts';
import { splitName } from './personEdit.ts';
import { int, intOrNull, LIVE_PERSON, nonBlankOrNull, text } from './sql.ts';

/** One form of a person's name: given names and surname. */
export type NewsName = { given: string[]; surname: string };

/** Whom to look for: their names, the years of their life and the region of their last known place. */
export type NewsSubject = {
  personId: number;
  fullName: string;
  names: NewsName[];
  birthYear: number | null;
  deathYear: number | null;
  /** Region of the last known place; null when no place of theirs has one. */
  state: string | null;
};

export type NewsArticle = {
  id: number;
  title: string;
  newspaper: string;
  date: string;
  year: number;
  place: string;
  state: string;
  url: string;
  imageUrl: string | null;
  wcUrl: string | null;
  snippet: string;
  marks: Array<[number, number]>;
  /** Higher is better; comparable between the searches of one request. */
  score: number;
};

/** Which articles: a year range (both ends included) and, unless null, one region. */
export type NewsFilter = { fromYear: number; toYear: number; state: string | null; limit: number };

// A given name within this many words of the surname ("James Henry Ashworth", "ASHWORTH, James").
const NEAR_GIVEN = 3;
// Title, text, names: a name in the headline says most, the names list more than a passing mention.
const WEIGHTS = [4, 1, 2] as const;
const SNIPPET_TOKENS = 24;

const exact = (w: string) => ftsTerm(w, { prefix: false });

/**
 * The FTS5 query for the names: each form's surname near one of its given names, or right after
 * their initial ("J. Ashworth"); a form without a surname by its given names. Null when no name
 * has a word to search.
 */
export function newsMatch(names: readonly NewsName[]): string | null {
  const exprs = new Set<string>();
  for (const { given, surname } of names) {
    const s = exact(surname);
    const gs = given.flatMap((g) => exact(g) ?? []);
    if (s === null) {
      if (gs.length > 0) exprs.add(ftsNear(gs, NEAR_GIVEN));
      continue;
    }
    if (given.length === 0) exprs.add(s);
    for (const g of given) {
      const term = exact(g);
      if (term !== null) exprs.add(ftsNear([s, term], NEAR_GIVEN));
      // The initial right before the surname, as a phrase: a loose "a" or "I" is a word.
      const initial = [...g.normalize('NFC').replace(/[^\p{L}\p{N}]/gu, '')][0];
      const phrase = initial === undefined ? null : exact(`${initial} ${surname}`);
      if (phrase !== null) exprs.add(phrase);
    }
  }
  return ftsAny([...exprs]);
}

export function newspapersRepo(db: DatabaseSync) {
  const personStmt = db.prepare(
    `SELECT p.id, p.display_name, p.given_names, p.surname, p.birth_year, p.death_year
       FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`,
  );
  const aliasesStmt = db.prepare('SELECT alias FROM aliases WHERE person_id = ? ORDER BY id');
  // The death place is the last; else the latest dated life event with a place, else the birth place.
  const lastRegionStmt = db.prepare(
    `SELECT pl.region FROM (
         SELECT p.death_place_id AS place_id, 3 AS k, 1e9 AS y FROM people p WHERE p.id = ?1
         UNION ALL SELECT f.place_id, 2, COALESCE(f.year, -1) FROM facts f WHERE f.person_id = ?1
         UNION ALL SELECT p.birth_place_id, 1, COALESCE(p.birth_year, -2) FROM people p WHERE p.id = ?1
       ) c JOIN places pl ON pl.id = c.place_id
      WHERE trim(COALESCE(pl.region, '')) <> ''
      ORDER BY c.y DESC, c.k DESC LIMIT 1`,
  );
  // One statement: asking again for the snippets of the chosen rows costs more than the snippets.
  const searchStmt = db.prepare(
    `SELECT n.id, n.title, n.newspaper, n.date, n.year, n.place, n.state, n.url, n.image_url, n.wc_url,
            ${snippetSql('newspaper_fts', 1, SNIPPET_TOKENS)} AS raw, ${bm25Sql('newspaper_fts', WEIGHTS)} AS rank
       FROM newspaper_fts JOIN newspaper_articles n ON n.id = newspaper_fts.rowid
      WHERE newspaper_fts MATCH ?1 AND n.year BETWEEN ?2 AND ?3 AND (?4 IS NULL OR n.state = ?4)
      ORDER BY rank, n.id LIMIT ?5`,
  );

  /** The live person of the tree as a newspaper search sees them, or a 404. */
  function subject(treeId: number, personId: number): NewsSubject {
    const p = personStmt.get(personId, treeId);
    if (!p) throw notFound('Person');
    const own: NewsName = {
      given: text(p['given_names']).split(/\s+/).filter(Boolean),
      surname: text(p['surname']).trim(),
    };
    const aliases = aliasesStmt.all(personId).map((r) => {
      const { given, surname } = splitName(text(r['alias']));
      return { given: given.split(' ').filter(Boolean), surname };
    });
    return {
      personId,
      fullName: text(p['display_name']),
      names: [own, ...aliases],
      birthYear: intOrNull(p['birth_year']),
      deathYear: intOrNull(p['death_year']),
      state: nonBlankOrNull(lastRegionStmt.get(personId)?.['region']),
    };
  }

  /** Articles naming the subject under the filter, best first. */
  function search(s: NewsSubject, filter: NewsFilter): NewsArticle[] {
    const match = newsMatch(s.names);
    if (match === null || filter.fromYear > filter.toYear || filter.limit < 1) return [];
    return searchStmt.all(match, filter.fromYear, filter.toYear, filter.state, filter.limit).map((r): NewsArticle => {
      const { snippet, marks } = readSnippet(text(r['raw']));
      return {
        id: int(r['id']),
        title: text(r['title']),
        newspaper: text(r['newspaper']),
        date: text(r['date']),
        year: int(r['year']),
        place: text(r['place']),
        state: text(r['state']),
        url: text(r['url']),
        imageUrl: nonBlankOrNull(r['image_url']),
        wcUrl: nonBlankOrNull(r['wc_url']),
        snippet,
        marks,
        score: -Number(r['rank']),
      };
    });
  }

  return { subject, search };
}
