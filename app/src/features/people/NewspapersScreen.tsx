/*
 * Shows archive articles for one person and lets a member save one as a source. The screen holds
 * the search scope and runs the query with it; newspaperView turns the raw answer into the view
 * that Results draws. Flipping the toggle in Results sends the new scope back up, and the query
 * then runs with it. Each ArticleRow reports a save upwards, where Results passes the article to a
 * mutation bound to the person.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonToggle } from '@/core/ionic/IonToggle';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Icon } from '@/core/widgets/Icon';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { launchUrl } from '@/platform/urlLauncher';
import { bookmarkAddOutlined, openInNew } from './peopleIcons';
import { articleLine, articleMarks, newspaperView, queryLine, type Article, type NewspaperView } from './personEdit';
import { newspapersProvider, saveSourceProvider } from './personEditProviders';
import './people.css';
import './personEdit.css';

export function NewspapersScreen({ id }: { id: number }) {
  // Kept above QueryView, because state inside Results would be lost whenever the loading or error
  // view takes its place during a new search.
  const [allstates, setAllstates] = useState(false);
  // The select step derives the view from the cached answer; the cache itself keeps what the
  // provider returned.
  const search = useQuery({ ...newspapersProvider(allstates, id), select: newspaperView });
  return (
    <IonPage>
      <PushedHeader title="Old newspapers" />
      <IonContent>
        <QueryView
          query={search}
          errorTitle="The archive search didn't answer"
          loading={
            <div className="lw-centered lw-news-loading" role="progressbar" aria-label="Searching the archives">
              <IonSpinner name="circular" color="primary" />
              <span className="lw-news-grey">Searching the archives…</span>
            </div>
          }
        >
          {(view) => <Results personId={id} view={view} allstates={allstates} onAllstates={setAllstates} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}

/**
 * The toggle is controlled: allstates comes from the screen and onAllstates changes it there, so
 * Results has no scope of its own.
 */
type ResultsProps = {
  personId: number;
  view: NewspaperView;
  allstates: boolean;
  onAllstates: (on: boolean) => void;
};

function Results({ personId, view, allstates, onAllstates }: ResultsProps) {
  // One mutation serves the whole list; the article to save is handed over at mutate, so rows need
  // no mutation of their own.
  const save = useMutation(saveSourceProvider(personId));
  // A null state hides the toggle, as there is no state to search beyond. The "No matches" line
  // also needs needKey to be false: with a key lacking, an empty list says nothing about the
  // archive.
  return (
    <div className="lw-news">
      <p className="lw-news-grey lw-news-query">{queryLine(view)}</p>
      {view.state !== null && (
        <IonItem lines="none" className="lw-news-switch">
          <IonToggle checked={allstates} onIonChange={(e) => onAllstates(e.detail.checked)}>
            Search beyond {view.state}
          </IonToggle>
        </IonItem>
      )}
      {view.needKey && <p className="lw-news-grey">Recent-news search needs a NewsAPI key configured on the server.</p>}
      {view.hits.length === 0 && !view.needKey && <p className="lw-news-none">No matches in the archive.</p>}
      <ul className="lw-news-list" aria-label="Articles">
        {view.hits.map((a, i) => (
          <li key={`${a.url ?? ''}-${i}`} className="lw-person-card lw-news-card">
            <ArticleRow article={a} marks={articleMarks(view, a)} onSave={() => save.mutate(a)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Open and save are sibling buttons, since HTML does not allow a button inside a button.
 */
function ArticleRow({ article: a, marks, onSave }: { article: Article; marks: string[]; onSave: () => void }) {
  // A local constant keeps its non-null narrowing inside the click handler, which a check on a.url
  // would not.
  const url = a.url;
  const title = a.title ?? 'Untitled';
  // Built once and placed in a button when there is a link, or in a plain div when there is none.
  // Marks are keyed by their own text, so they must differ within one article.
  const text = (
    <span className="lw-row-text lw-news-text">
      <span className="lw-row-title lw-dense-title">{title}</span>
      <span className="lw-row-subtitle">{articleLine(a)}</span>
      {marks.map((m) => (
        <span key={m} className="lw-news-mark">
          {m}
        </span>
      ))}
    </span>
  );
  return (
    <div className="lw-news-row">
      {url !== null ? (
        <button type="button" className="lw-news-open" onClick={() => launchUrl(url)}>
          {text}
        </button>
      ) : (
        <div className="lw-news-open">{text}</div>
      )}
      <button
        type="button"
        className="lw-news-save"
        aria-label="Save as a source on this person"
        title="Save as a source on this person"
        onClick={onSave}
      >
        <Icon svg={bookmarkAddOutlined} size={24} color="var(--lw-gold)" />
      </button>
      <Icon svg={openInNew} size={16} color="var(--lw-warm-grey)" className="lw-news-opens" />
    </div>
  );
}
