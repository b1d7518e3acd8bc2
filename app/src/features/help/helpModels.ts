// The help centre's document: categories of articles made of typed blocks, and how it is read.
import { anyText, listOf, mapList, textForm, type JsonMap } from '@/core/json';

/**
 * The kind is a plain string and not a closed union, so the drawing code needs a fallback. Items
 * is an empty list, not null, for kinds that have none.
 */
export type HelpBlock = Readonly<{ t: string; s: string | null; items: readonly string[] }>;
export type HelpArticle = Readonly<{ slug: string; title: string; blocks: readonly HelpBlock[] }>;
export type HelpCategory = Readonly<{
  slug: string;
  emoji: string;
  title: string;
  blurb: string;
  articles: readonly HelpArticle[];
}>;

/**
 * Shares its name with the type above. Types and values live in separate namespaces in TypeScript,
 * so one import brings both the shape and its reader.
 */
export const HelpBlock = {
  // A null item becomes an empty string instead of the text "null".
  fromJson(m: JsonMap): HelpBlock {
    return {
      t: anyText(m, 't', 'p'),
      s: anyText(m, 's'),
      items: listOf(m, 'items', (v) => (v === null || v === undefined ? '' : textForm(v))),
    };
  },
};

export const HelpArticle = {
  fromJson(m: JsonMap): HelpArticle {
    return {
      slug: anyText(m, 'slug', ''),
      title: anyText(m, 'title', ''),
      blocks: mapList(m, 'blocks', HelpBlock.fromJson),
    };
  },
};

export const HelpCategory = {
  fromJson(m: JsonMap): HelpCategory {
    return {
      slug: anyText(m, 'slug', ''),
      emoji: anyText(m, 'emoji', ''),
      title: anyText(m, 'title', ''),
      blurb: anyText(m, 'blurb', ''),
      articles: mapList(m, 'articles', HelpArticle.fromJson),
    };
  },
};

/**
 * One malformed entry throws for the whole document, so a caller gets all categories or an error.
 */
export const helpCategoriesFromJson = (m: JsonMap): HelpCategory[] => mapList(m, 'categories', HelpCategory.fromJson);

export type InlinePiece = Readonly<{ text: string; bold: boolean }>;

/** Text split at each "**": odd pieces are bold; empty pieces are dropped. */
export function inline(text: string): InlinePiece[] {
  // Dropping empty pieces must come after bold is set from the index; filtering first would shift
  // the later pieces and swap plain and bold.
  return text
    .split('**')
    .map((piece, i) => ({ text: piece, bold: i % 2 === 1 }))
    .filter((p) => p.text !== '');
}

/**
 * With repeated slugs the first in document order wins. Undefined, as when a query has no data
 * yet, gives null.
 */
export const findCategory = (categories: readonly HelpCategory[] | undefined, slug: string): HelpCategory | null =>
  categories?.find((c) => c.slug === slug) ?? null;

export const findArticle = (category: HelpCategory | null, slug: string): HelpArticle | null =>
  category?.articles.find((a) => a.slug === slug) ?? null;

/** The other articles of the category, in its order, for "More in". */
export const otherArticles = (category: HelpCategory, shown: HelpArticle): HelpArticle[] =>
  category.articles.filter((a) => a !== shown);

/** Case, accents and bold marks ignored. */
export function foldForSearch(text: string): string {
  // NFD must come before the mark removal: it splits "é" into "e" and a combining accent, and only
  // then can the accent be stripped. Query and article text both pass through here, so "resume"
  // finds "Résumé".
  return text
    .replaceAll('**', '')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/**
 * Measured on the trimmed query, so a letter padded with spaces does not start a search.
 */
export const SEARCH_MIN = 2;

export type HelpHit = Readonly<{ category: HelpCategory; article: HelpArticle }>;

/**
 * Takes in every block's text and items, whatever its kind. The newline keeps the end of one piece
 * from forming a word with the start of the next.
 */
const articleText = (a: HelpArticle): string => a.blocks.flatMap((b) => [b.s ?? '', ...b.items]).join('\n');

/**
 * Articles whose title or text hold every word of the query, title matches first; none below
 * two characters.
 */
export function searchHelp(categories: readonly HelpCategory[], query: string): HelpHit[] | null {
  const q = query.trim();
  // Null tells the caller that no search was made, as opposed to an empty list of hits.
  if (q.length < SEARCH_MIN) return null;
  const words = foldForSearch(q).split(/\s+/).filter(Boolean);
  const inTitle: HelpHit[] = [];
  const inText: HelpHit[] = [];
  for (const category of categories) {
    for (const article of category.articles) {
      const title = foldForSearch(article.title);
      // Words may be spread over title and text. "fan segment" finds "The fan chart" with "fan"
      // from its title and "segment" from its block.
      const all = `${title}\n${foldForSearch(articleText(article))}`;
      if (!words.every((w) => all.includes(w))) continue;
      // Counts as a title match only if the title holds every word, so that same "fan segment" hit
      // goes to the text group. Words match as substrings.
      (words.every((w) => title.includes(w)) ? inTitle : inText).push({ category, article });
    }
  }
  // Both groups keep document order, as they are filled in one pass.
  return [...inTitle, ...inText];
}

export const noMatchText = (query: string): string => `No guide matches "${query.trim()}"`;
