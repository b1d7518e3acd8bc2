/*
 * Shows one help article, found by its category and article slugs in the shared help document,
 * with links to the other articles of the same category. Both lookups return null while there is
 * no data or no match, and that null alone chooses between spinner and article. HelpBlocks draws
 * the body and MoreIn the links below it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useId } from 'react';
import { helpArticlePath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { HelpBlocks } from './HelpBlocks';
import { findArticle, findCategory, otherArticles, type HelpArticle, type HelpCategory } from './helpModels';
import { helpProvider } from './helpProviders';
import './help.css';

/**
 * Expects shown to be the very object held in category.articles, since otherArticles leaves it out
 * by identity and not by slug.
 */
function MoreIn({ category, shown }: { category: HelpCategory; shown: HelpArticle }) {
  const nav = useNav();
  const headingId = useId();
  // The count includes the article on screen, so fewer than two means there is nothing else to
  // offer.
  if (category.articles.length < 2) return null;
  return (
    <section className="lw-help-more" aria-labelledby={headingId}>
      <h2 id={headingId} className="lw-help-more-title">
        More in {category.title}
      </h2>
      <div className="lw-help-chips">
        {otherArticles(category, shown).map((a, i) => (
          <button
            key={`${a.slug}-${i}`}
            type="button"
            className="lw-help-chip"
            onClick={() => nav.push(helpArticlePath(category.slug, a.slug))}
          >
            {a.title}
          </button>
        ))}
      </div>
    </section>
  );
}

export function HelpArticleScreen({ cat, article }: { cat: string; article: string }) {
  const category = findCategory(useQuery(helpProvider()).data, cat);
  // A null category passes straight through as a null article, so no separate check is needed
  // before this call.
  const shown = findArticle(category, article);
  return (
    <IonPage>
      <PushedHeader title={shown?.title ?? 'Help'} />
      <IonContent>
        {category === null || shown === null ? (
          <CenteredSpinner />
        ) : (
          <article className="lw-help-page lw-help-article">
            <h2 className="lw-help-article-title">{shown.title}</h2>
            <HelpBlocks blocks={shown.blocks} />
            <MoreIn category={category} shown={shown} />
          </article>
        )}
      </IonContent>
    </IonPage>
  );
}
