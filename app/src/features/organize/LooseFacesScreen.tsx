import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { isMap, listOf, optInt, textForm, type JsonMap } from '@/core/json';
import { photoPath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { LWImage } from '@/core/widgets/LWImage';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { looseFacesProvider } from './organizeProviders';
import './organize.css';

type LooseFace = { id: number; photoId: number; bestYear: number | null };

/** The faces of a loose-faces reply; the count line uses `total`, else the faces it holds. */
export function looseFacesOf(reply: JsonMap): { faces: LooseFace[]; line: string } {
  const faces = listOf(reply, 'faces', (v) => v)
    .filter(isMap)
    .map((m) => ({ id: optInt(m, 'id', 0), photoId: optInt(m, 'photo_id', 0), bestYear: optInt(m, 'best_year') }));
  const total =
    reply['total'] === undefined || reply['total'] === null ? String(faces.length) : textForm(reply['total']);
  return { faces, line: `${total} faces the grouper couldn't place. Tap one to open its photo and name it there.` };
}

function LooseBody({ reply }: { reply: JsonMap }) {
  const nav = useNav();
  const { faces, line } = looseFacesOf(reply);
  if (faces.length === 0) return <p className="lw-organize-empty">No loose faces — all sorted.</p>;
  return (
    <div className="lw-group-page">
      <p className="lw-group-counts">{line}</p>
      <ul className="lw-face-grid lw-loose-grid">
        {faces.map((f) => (
          <li key={f.id}>
            <button
              type="button"
              className="lw-face-tile"
              aria-label={f.bestYear === null ? 'Open its photo' : `Open its photo, ${f.bestYear}`}
              onClick={() => nav.push(photoPath(f.photoId))}
            >
              <LWImage.face faceId={f.id} size={96} borderRadius={10} />
              {f.bestYear !== null && (
                <span className="lw-face-year" aria-hidden>
                  {f.bestYear}
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function LooseFacesScreen() {
  const loose = useQuery(looseFacesProvider());
  return (
    <IonPage>
      <PushedHeader title="Loose faces" />
      <IonContent>
        <QueryView query={loose} errorTitle="Couldn't load loose faces" failure="line">
          {(reply) => <LooseBody reply={reply} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}
