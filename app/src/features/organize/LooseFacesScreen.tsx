/*
 * Fetches the faces that belong to no group and shows them as a grid of tiles under a count line.
 * The query holds the raw reply, and the body turns it into rows and a line each time it renders.
 * Nothing is written from here; a tile only leads to its photo.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { isMap, listOf, optInt, textForm, type JsonMap } from '@/core/json';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { looseFacesProvider } from './organizeProviders';
import { FaceTile } from './FaceTile';
import './organize.css';

type LooseFace = { id: number; photoId: number; bestYear: number | null };

/** The faces of a loose-faces reply; the count line uses `total`, else the faces it holds. */
export function looseFacesOf(reply: JsonMap): { faces: LooseFace[]; line: string } {
  // Entries that are not objects are dropped instead of failing the whole list. A missing
  // best_year becomes null, which leaves the tile without its year.
  const faces = listOf(reply, 'faces', (v) => v)
    .filter(isMap)
    .map((m) => ({ id: optInt(m, 'id', 0), photoId: optInt(m, 'photo_id', 0), bestYear: optInt(m, 'best_year') }));
  // The total can be larger than the rows held: 2 faces with a total of 40 read "40 faces…", and
  // without a total "2 faces…".
  const total =
    reply['total'] === undefined || reply['total'] === null ? String(faces.length) : textForm(reply['total']);
  return { faces, line: `${total} faces the grouper couldn't place. Tap one to open its photo and name it there.` };
}

function LooseBody({ reply }: { reply: JsonMap }) {
  const { faces, line } = looseFacesOf(reply);
  if (faces.length === 0) return <p className="lw-organize-empty">No loose faces — all sorted.</p>;
  return (
    <div className="lw-group-page">
      <p className="lw-group-counts">{line}</p>
      <ul className="lw-face-grid lw-loose-grid">
        {faces.map((f) => (
          <FaceTile key={f.id} faceId={f.id} photoId={f.photoId} bestYear={f.bestYear} size={96} />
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
