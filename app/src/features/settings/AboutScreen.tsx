/*
 * Shows the archive's intro text, counts and version on a pushed screen. AboutScreen runs the
 * query and hands it to QueryView, which passes the loaded reply to AboutBody; the helpers from
 * statsView turn that reply into the rows and lines drawn.
 */
import { IonContent, IonPage } from '@ionic/react';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import type { JsonMap } from '@/core/json';
import { aboutValues, growingLine, versionLine } from './statsView';
import './stats.css';

export const aboutProvider = () =>
  queryOptions({
    queryKey: ['about'],
    // The reply is cached as plain JSON, not as a model, so the statsView helpers do the reading
    // of its fields at render time.
    queryFn: async (): Promise<JsonMap> => getApiClient().get('/api/v1/about'),
  });

function AboutBody({ reply }: { reply: JsonMap }) {
  // Worked out before the markup because an empty result leaves the whole paragraph out, while the
  // version line is drawn regardless.
  const growing = growingLine(reply);
  return (
    <div className="lw-stats-list">
      <p className="lw-about-intro">
        One family, gathered in one place — the photos, the names, the dates, and the stories that connect them. Built
        by the family, for the family.
      </p>
      <dl className="lw-stats-card lw-about-counts">
        {aboutValues(reply).map((row) => (
          <div key={row.label} className="lw-about-row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
      {growing && <p className="lw-stats-muted lw-about-line">{growing}</p>}
      <p className="lw-stats-muted lw-about-line">{versionLine(reply)}</p>
    </div>
  );
}

export function AboutScreen() {
  const about = useQuery(aboutProvider());
  return (
    <IonPage>
      <PushedHeader title="About the archive" />
      <IonContent>
        <QueryView query={about} errorTitle="Couldn't load the archive's story" failure="text">
          {(reply) => <AboutBody reply={reply} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}
