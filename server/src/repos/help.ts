// The help centre's guides: categories and their articles, in the order they were written.
import type { DatabaseSync } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { int, text } from './sql.ts';

/**
 * Only t is required. A key that was missing in the stored block stays missing here, and t is any
 * string, so an unfamiliar kind passes through.
 */
export type HelpBlockRecord = { t: string; s?: string; items?: string[] };
export type HelpArticleRecord = { slug: string; title: string; blocks: HelpBlockRecord[] };
export type HelpCategoryRecord = {
  slug: string;
  emoji: string;
  title: string;
  blurb: string;
  articles: HelpArticleRecord[];
};
/**
 * An article sits either under its category or in unreadable, with the reason it was left out.
 */
export type HelpDocument = { categories: HelpCategoryRecord[]; unreadable: { articleId: number; reason: string }[] };

/** An article's stored blocks, or the reason they cannot be shown. */
export function readBlocks(stored: string): HelpBlockRecord[] | string {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return 'not JSON';
  }
  // Valid JSON may still be a number, null or an object, and the loop below needs an array.
  if (!Array.isArray(value)) return 'not a list';
  const blocks: HelpBlockRecord[] = [];
  for (const b of value) {
    // typeof gives 'object' for null and arrays too. Reflect.get throws on a primitive, so this
    // check has to come first.
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return 'a block that is not an object';
    const t: unknown = Reflect.get(b, 't');
    const s: unknown = Reflect.get(b, 's');
    const items: unknown = Reflect.get(b, 'items');
    if (typeof t !== 'string') return 'a block without a kind';
    if (s !== undefined && typeof s !== 'string') return 'a block text that is not text';
    // One bad entry rejects the whole article, not just its block.
    if (items !== undefined && !(Array.isArray(items) && items.every((i) => typeof i === 'string'))) {
      return 'block items that are not texts';
    }
    // Spreading false adds nothing, so {"t":"p"} gives { t: 'p' } with no undefined keys. Other
    // stored keys are dropped.
    blocks.push({ t, ...(s !== undefined && { s }), ...(items !== undefined && { items }) });
  }
  return blocks;
}

export function helpRepo(db: DatabaseSync) {
  const categoriesStmt = db.prepare('SELECT id, slug, emoji, title, blurb FROM help_categories ORDER BY position, id');
  const articlesStmt = db.prepare(
    'SELECT id, category_id, slug, title, blocks FROM help_articles ORDER BY category_id, position, id',
  );

  function document(): HelpDocument {
    const unreadable: HelpDocument['unreadable'] = [];
    const byCategory = new Map<number, HelpArticleRecord[]>();
    for (const a of articlesStmt.all()) {
      const blocks = readBlocks(text(a['blocks']));
      // A string is the failure result; an empty array is a readable article without blocks.
      if (typeof blocks === 'string') {
        unreadable.push({ articleId: int(a['id']), reason: blocks });
        continue;
      }
      const list = byCategory.get(int(a['category_id'])) ?? [];
      list.push({ slug: text(a['slug']), title: text(a['title']), blocks });
      byCategory.set(int(a['category_id']), list);
    }
    // Categories come from their own query, so one without readable articles still appears, with
    // an empty list.
    const categories = categoriesStmt.all().map((c) => ({
      slug: text(c['slug']),
      emoji: text(c['emoji']),
      title: text(c['title']),
      blurb: text(c['blurb']),
      articles: byCategory.get(int(c['id'])) ?? [],
    }));
    return { categories, unreadable };
  }

  // Both queries run in one read transaction, so articles and categories come from the same state.
  return { document: (): HelpDocument => readTransaction(db, document) };
}
