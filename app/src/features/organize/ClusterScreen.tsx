/*
 * Shows one group of faces and lets the user name the person or file the whole group another way.
 * ClusterScreen loads the detail and renders GroupBody only once there is data. Naming goes
 * through NameClusterSheet and filing through a mutation, but both end alike: a message, then a
 * step back to the previous page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiClient';
import { useNav } from '@/core/router/navigation';
import { Icon } from '@/core/widgets/Icon';
import { showMessage } from '@/core/widgets/messageBar';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { label, type ClusterDetail } from './clusters';
import { NameClusterSheet } from './NameClusterSheet';
import { badgeOutlined } from './organizeIcons';
import { clusterDetailProvider, GROUP_ACTIONS, groupActionProvider, type GroupAction } from './organizeProviders';
import { FaceTile } from './FaceTile';
import './organize.css';

function GroupBody({ id, detail }: { id: number; detail: ClusterDetail }) {
  const nav = useNav();
  const mounted = useStillMounted();
  const [naming, setNaming] = useState(false);
  const action = useMutation(groupActionProvider(id));
  // The message is the one shown on success; an error brings its own text and leaves the user on
  // the page, free to try again.
  const act = (value: GroupAction, message: string) =>
    action.mutate(value, {
      onSuccess: () => {
        // Asked when the reply arrives, not when the button is pressed. If the user has left
        // meanwhile, nav.back() would take them off a page they chose themselves.
        if (!mounted()) return;
        showMessage(message);
        nav.back();
      },
      // An ApiException gives its bare message, while String(e) on other errors usually puts the
      // error's name in front.
      onError: (e) => showMessage(e instanceof ApiException ? e.message : String(e)),
    });
  // One flag disables naming and filing alike, so a second decision cannot be started while the
  // first is under way.
  const busy = action.isPending;
  return (
    <div className="lw-group-page">
      <p className="lw-group-counts">
        {detail.total} faces · {detail.assigned} named
      </p>
      <ul className="lw-face-grid">
        {detail.faces.map((f) => (
          <FaceTile key={f.id} faceId={f.id} photoId={f.photoId} bestYear={f.bestYear} size={92} />
        ))}
      </ul>
      <div className="lw-group-actions">
        <button type="button" className="lw-group-name" disabled={busy} onClick={() => setNaming(true)}>
          <Icon svg={badgeOutlined} size={20} />
          Name this person
        </button>
        <div className="lw-group-filing">
          {GROUP_ACTIONS.map((a) => (
            <button
              key={a.value}
              type="button"
              className="lw-group-file"
              disabled={busy}
              onClick={() => act(a.value, a.message)}
            >
              {a.button}
            </button>
          ))}
        </div>
      </div>
      <NameClusterSheet
        id={id}
        isOpen={naming}
        onDidDismiss={() => setNaming(false)}
        onNamed={(name) => {
          // Comes before the mounted check, so the sheet's state is cleared even when the message
          // and the step back are skipped.
          setNaming(false);
          if (!mounted()) return;
          showMessage(`Named ${name}`);
          nav.back();
        }}
      />
    </div>
  );
}

export function ClusterScreen({ id }: { id: number }) {
  // Until there is data, and also when the first load fails, the header falls back to 'Face
  // group'.
  const detail = useQuery(clusterDetailProvider(id));
  return (
    <IonPage>
      <PushedHeader title={detail.data ? label(detail.data.cluster) : 'Face group'} />
      <IonContent>
        <QueryView query={detail} errorTitle="Couldn't load this face group" failure="text">
          {(d) => <GroupBody id={id} detail={d} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}
