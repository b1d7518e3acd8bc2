/**
 * Where newspaper articles come from. The archive (articles before `RECENT_FROM`) is the
 * offline corpus and always searched; recent news needs an access key and comes from the
 * provider named by the setting `LW_NEWS_PROVIDER`. A real provider is one module exporting a
 * `RecentNewsFactory`, added to `RECENT_PROVIDERS`; the key goes to its factory and nowhere else.
 */
import type { DatabaseSync } from 'node:sqlite';
import { newspapersRepo, type NewsArticle, type NewsFilter, type NewsSubject } from '../repos/newspapers.ts';

/** Articles from this year on are recent news. */
export const RECENT_FROM = 2000;

export interface NewsProvider {
  /** The name of the source, as the reply shows it. */
  readonly name: string;
  /** Articles naming the subject within the filter, best first (`score` higher is better). */
  search(subject: NewsSubject, filter: NewsFilter): Promise<NewsArticle[]>;
}

export type RecentNewsFactory = (options: { db: DatabaseSync; key: string }) => NewsProvider;

/** The historical archive: the offline corpus up to the year before `RECENT_FROM`. */
export function archiveProvider(db: DatabaseSync): NewsProvider {
  const repo = newspapersRepo(db);
  return {
    name: 'Lumenwick newspaper archive',
    search: async (s, f) => repo.search(s, { ...f, toYear: Math.min(f.toYear, RECENT_FROM - 1) }),
  };
}

/** The stand-in for a recent-news service: the corpus's articles from `RECENT_FROM` on. */
const offlineRecent: RecentNewsFactory = ({ db }) => {
  const repo = newspapersRepo(db);
  return {
    name: 'Recent news (offline)',
    search: async (s, f) => repo.search(s, { ...f, fromYear: Math.max(f.fromYear, RECENT_FROM) }),
  };
};

export const RECENT_PROVIDERS: Readonly<Record<string, RecentNewsFactory>> = { offline: offlineRecent };

export type NewsSettings = { newsKey: string | null; newsProvider: string };

/** The recent-news provider of the settings; null without a key. An unknown provider name fails at start. */
export function recentProvider(db: DatabaseSync, settings: NewsSettings): NewsProvider | null {
  const factory = RECENT_PROVIDERS[settings.newsProvider];
  if (!factory) {
    throw new Error(
      `LW_NEWS_PROVIDER "${settings.newsProvider}" is not one of: ${Object.keys(RECENT_PROVIDERS).join(', ')}`,
    );
  }
  return settings.newsKey === null ? null : factory({ db, key: settings.newsKey });
}
