/*
 * Lists the articles of one help category as cards that lead to the article screen. The category
 * is looked up by slug in the same cached help document the other help screens read, so coming
 * from the help home normally needs no new request. Until the lookup succeeds the header title is
 * empty and a spinner fills the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { helpArticlePath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { Icon } from '@/core/widgets/Icon';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { chevronRight } from './helpIcons';
import { findCategory } from './helpModels';
import { helpProvider } from './helpProviders';
import './help.css';

/**
 * The slug comes from the caller and may match nothing, so category stays nullable throughout the
 * render.
 */
export function HelpCategoryScreen({ cat }: { cat: string }) {
  // Called before anything depends on the data, as hooks must run in the same order on every
  // render.
  const nav = useNav();
  // a spinner until the document holds the category, whether it is loading, failed or lacks it
  const category = findCategory(useQuery(helpProvider()).data, cat);
  return (
    <IonPage>
      <PushedHeader title={category?.title ?? ''} />
      <IonContent>
        {category === null ? (
          <CenteredSpinner />
        ) : (
          <div className="lw-help-page">
            <p className="lw-help-blurb">{category.blurb}</p>
            <ul className="lw-help-cards">
              {category.articles.map((a, i) => (
                <li key={`${a.slug}-${i}`}>
                  <button
                    type="button"
                    className="lw-help-card lw-help-dense"
                    onClick={() => nav.push(helpArticlePath(category.slug, a.slug))}
                  >
                    <span className="lw-help-card-title">{a.title}</span>
                    <Icon svg={chevronRight} size={20} color="var(--lw-warm-grey)" />
                  </button>
                </li>
              ))}
            </ul>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
