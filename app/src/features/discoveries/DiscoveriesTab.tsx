import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { IonRefresher, IonRefresherContent } from '@/core/ionic/IonRefresher';
import { HintQueues, type Hint } from '@/core/models/hint';
import { useNav } from '@/core/router/navigation';
import { routes } from '@/core/router/routes';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { Icon } from '@/core/widgets/Icon';
import {
  checkCircleOutline,
  chevronRight,
  exploreOffOutlined,
  folderCopyOutlined,
  helpOutline,
} from './discoveriesIcons';
import { hintsProvider } from './discoveryProviders';
import { HintCard } from './HintCard';
import './discoveries.css';

/** The two rows that lead to the document library and the classify queue. */
export function DocumentsEntryPoints() {
  const nav = useNav();
  const row = (icon: string, title: string, subtitle: string, path: string, last = false) => (
    <IonItem button detail={false} lines={last ? 'none' : 'full'} onClick={() => nav.push(path)}>
      <Icon slot="start" svg={icon} color="var(--lw-warm-grey)" />
      <IonLabel>
        <h3>{title}</h3>
        <p>{subtitle}</p>
      </IonLabel>
      <Icon slot="end" svg={chevronRight} color="var(--lw-warm-grey)" />
    </IonItem>
  );
  return (
    <IonList className="lw-disc-entry" inset>
      {row(folderCopyOutlined, 'Documents', 'Headstones, clippings, census, records', routes.documents)}
      {row(helpOutline, 'What is this?', 'Sort images nobody has classified yet', routes.documentsClassify, true)}
    </IonList>
  );
}

function Queues({ queues }: { queues: HintQueues }) {
  if (HintQueues.isEmpty(queues)) {
    return (
      <div className="lw-disc-list">
        <DocumentsEntryPoints />
        <div className="lw-disc-empty" role="status">
          <Icon svg={checkCircleOutline} size={44} color="var(--lw-forest)" />
          <p className="lw-disc-empty-title">No discoveries right now.</p>
          <p className="lw-hint-muted">New hints show up here as the archive grows.</p>
        </div>
      </div>
    );
  }
  const card = (h: Hint, deferred: boolean) => <HintCard key={h.id} hint={h} deferred={deferred} />;
  return (
    <div className="lw-disc-list">
      <h1 className="lw-disc-heading">Discoveries</h1>
      <DocumentsEntryPoints />
      {queues.fresh.map((h) => card(h, false))}
      {queues.deferred.length > 0 && (
        <>
          <h2 className="lw-disc-label">Deferred</h2>
          {queues.deferred.map((h) => card(h, true))}
        </>
      )}
    </div>
  );
}

/** The Discoveries tab: the fresh and deferred hints, and the way to the documents. */
export function DiscoveriesTab() {
  const client = useQueryClient();
  const hints = useQuery(hintsProvider());
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await client.refetchQueries({ queryKey: hintsProvider().queryKey });
    event.detail.complete();
  };
  return (
    <IonContent className="lw-disc">
      {!hints.isPending && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {hints.isPending ? (
        <CenteredSpinner />
      ) : hints.isError ? (
        <div className="lw-disc-error" role="alert">
          <Icon svg={exploreOffOutlined} size={44} color="var(--lw-warm-grey)" />
          <p>Couldn&apos;t load discoveries</p>
        </div>
      ) : (
        <Queues queues={hints.data} />
      )}
    </IonContent>
  );
}
