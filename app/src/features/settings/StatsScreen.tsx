/*
 * Fetches the family statistics once per cache entry and draws them as a totals card followed by
 * four bar charts. The screen hands its query to QueryView, which calls the body with the reply
 * once there is one and offers a retry on failure. The reply stays untyped JSON down to barRows
 * and totalsLines, which turn it into text and rows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useId } from 'react';
import { getApiClient } from '@/core/api/apiClientStore';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import type { JsonMap } from '@/core/json';
import { barRows, totalsLines } from './statsView';
import './stats.css';

export const statsProvider = () =>
  queryOptions({
    queryKey: ['stats'],
    // The client is looked up when the fetch runs, not when the options are built, so a refetch
    // uses the client held by the store at that moment.
    queryFn: async (): Promise<JsonMap> => getApiClient().get('/api/v1/stats'),
  });

/** One chart: the bars in the server's order, each read as "<label>: <n><suffix>". */
export function BarSection({ title, bars, suffix }: { title: string; bars: unknown; suffix: string }) {
  // The id has to be taken before the early return below, since React needs the same hooks in the
  // same order on every render.
  const headingId = useId();
  // With the suffix " yrs", a bar labelled 1840s with n 53 becomes the value "53 yrs" and is read
  // out as "1840s: 53 yrs".
  const rows = barRows(bars, suffix);
  // An absent or empty list leaves no rows, and the whole section goes, heading included.
  if (rows.length === 0) return null;
  return (
    <section className="lw-stats-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="lw-stats-title">
        {title}
      </h2>
      <ul className="lw-stats-bars" aria-labelledby={headingId}>
        {rows.map((row, i) => (
          <li key={i} className="lw-stats-bar">
            <span className="lw-sr-only">{`${row.label}: ${row.value}`}</span>
            <span className="lw-stats-label" aria-hidden>
              {row.label}
            </span>
            <span className="lw-stats-track" aria-hidden>
              <span className="lw-stats-fill" style={{ width: `${row.pct}%` }} />
            </span>
            <span className="lw-stats-value" aria-hidden>
              {row.value}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Keys are passed on unchecked: a list the reply lacks arrives in BarSection as undefined and its
 * chart is left out.
 */
function StatsBody({ reply }: { reply: JsonMap }) {
  const totals = totalsLines(reply);
  return (
    // focusable, so a keyboard can scroll a page that has nothing else to focus
    <div className="lw-stats-list" role="region" aria-label="Family statistics" tabIndex={0}>
      <div className="lw-stats-card">
        <div className="lw-stats-counts">{totals.counts}</div>
        {totals.longest && <div className="lw-stats-muted">{totals.longest}</div>}
        {totals.earliest && <div className="lw-stats-muted">{totals.earliest}</div>}
      </div>
      <BarSection title="Top family names" bars={reply['surnames']} suffix="" />
      <BarSection title="Where they were born" bars={reply['places']} suffix="" />
      <BarSection title="Average lifespan by birth decade" bars={reply['lifespans']} suffix=" yrs" />
      <BarSection title="Children per family" bars={reply['kids']} suffix="" />
    </div>
  );
}

export function StatsScreen() {
  const stats = useQuery(statsProvider());
  return (
    <IonPage>
      <PushedHeader title="Family statistics" />
      <IonContent>
        <QueryView query={stats} errorTitle="Couldn't load statistics" failure="retry">
          {(reply) => <StatsBody reply={reply} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}
