/*
 * The help centre's home: a search box over either the category cards or the guides found.
 * QueryView hands the loaded categories to HelpHome, which owns the query text and decides which
 * list to show. The search runs on the client over the loaded document, on each render, so typing
 * sends no requests.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { helpArticlePath, helpCategoryPath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { Icon } from '@/core/widgets/Icon';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { chevronRight, search } from './helpIcons';
import { noMatchText, searchHelp, type HelpCategory } from './helpModels';
import { helpProvider } from './helpProviders';
import './help.css';

/**
 * Slugs may repeat, so the index completes the key. A repeated slug still leads to the first
 * category that has it, because the category screen looks it up with findCategory.
 */
function CategoryCards({ categories }: { categories: readonly HelpCategory[] }) {
  const nav = useNav();
  return (
    <ul className="lw-help-cards">
      {categories.map((c, i) => (
        <li key={`${c.slug}-${i}`}>
          <button type="button" className="lw-help-card" onClick={() => nav.push(helpCategoryPath(c.slug))}>
            <span className="lw-help-emoji" aria-hidden>
              {c.emoji}
            </span>
            <span className="lw-help-card-text">
              <span className="lw-help-card-title">{c.title}</span>
              <span className="lw-help-card-blurb">{c.blurb}</span>
            </span>
            <Icon svg={chevronRight} size={24} color="var(--lw-warm-grey)" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Meant to be shown only when the query is long enough to search; HelpHome checks that first.
 */
function SearchHits({ categories, query }: { categories: readonly HelpCategory[]; query: string }) {
  const nav = useNav();
  // The null result for a too short query is already ruled out by HelpHome, so the fallback mainly
  // satisfies the type.
  const hits = searchHelp(categories, query) ?? [];
  // An empty list means a search was made and found nothing, and the message quotes the query.
  if (hits.length === 0) return <p className="lw-help-empty">{noMatchText(query)}</p>;
  return (
    <ul className="lw-help-cards" aria-label="Guides found">
      {hits.map(({ category, article }, i) => (
        <li key={i}>
          <button
            type="button"
            className="lw-help-card lw-help-hit"
            onClick={() => nav.push(helpArticlePath(category.slug, article.slug))}
          >
            <span className="lw-help-card-text">
              <span className="lw-help-card-title">{article.title}</span>
              <span className="lw-help-card-blurb">{category.title}</span>
            </span>
            <Icon svg={chevronRight} size={20} color="var(--lw-warm-grey)" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Holds the query here, below QueryView, because it is needed only once the categories are loaded.
 */
function HelpHome({ categories }: { categories: readonly HelpCategory[] }) {
  const [query, setQuery] = useState('');
  // Null and an empty list differ: "f" is too short, gives null and keeps the category cards,
  // while "zebra" gives an empty list and shows the no-match text.
  const searching = searchHelp(categories, query) !== null;
  return (
    <div className="lw-help-page">
      <p className="lw-help-intro">Guides for your account, the tree, hints, photos, and the app.</p>
      <div className="lw-help-search">
        <Icon svg={search} size={22} />
        <input
          type="search"
          placeholder="Search help"
          aria-label="Search help"
          enterKeyHint="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      {searching ? <SearchHits categories={categories} query={query} /> : <CategoryCards categories={categories} />}
    </div>
  );
}

export function HelpScreen() {
  // Uses the same query options as the category and article screens, so all of them share one
  // cache entry.
  const help = useQuery(helpProvider());
  return (
    <IonPage>
      <PushedHeader title="Help & how-to" />
      <IonContent>
        <QueryView query={help} errorTitle="Couldn't load help" failure="line">
          {(categories) => <HelpHome categories={categories} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}
