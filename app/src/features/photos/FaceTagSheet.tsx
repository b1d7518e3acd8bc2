/*
 * Lets a contributor settle who one face in a photo is, by writing each decision to the server
 * from a bottom sheet. The `face` prop doubles as the open state: null closes the sheet, a face
 * mounts a body keyed to it. Suggestion chips, the person search and the outlined buttons all end
 * in `run`, which posts through one shared mutation. A successful write closes the sheet; a
 * refused one leaves it open with the server's message at the bottom.
 */
import { IonButton } from '@ionic/react';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiClient';
import type { FaceBox } from '@/core/models/photo';
import { useNav } from '@/core/router/navigation';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { faceName } from './photoPageFormat';
import { autoAwesome } from './photosIcons';
import { faceIds, photoPageWriteProvider } from './photoPageProviders';
import { PersonSearch } from './PersonSearch';
import { usePeopleSearch } from './usePeopleSearch';

type Props = { photoId: number; face: FaceBox | null; onClose: () => void };

/** Names a face, takes its name off, or files it as not family or not a person. */
export function FaceTagSheet({ photoId, face, onClose }: Props) {
  return (
    <BottomSheet isOpen={face !== null} onDidDismiss={onClose} ariaLabel="Name this face" fitContent>
      {face && <FaceTagBody key={face.id} photoId={photoId} face={face} onClose={onClose} />}
    </BottomSheet>
  );
}

/**
 * Mounted only while a face is set and keyed by its id, so an error or search text left over from
 * one face can't show up under the next.
 */
function FaceTagBody({ photoId, face, onClose }: { photoId: number; face: FaceBox; onClose: () => void }) {
  const write = useMutation(photoPageWriteProvider());
  const search = usePeopleSearch();
  const nav = useNav();
  const mounted = useStillMounted();
  const [error, setError] = useState<string | null>(null);
  // One mutation serves all the writes, so while any of them is pending the suggestions, the
  // search and the outlined buttons are held back together.
  const busy = write.isPending;

  const run = (path: string, body: unknown) => {
    write.mutate(
      { photoId, path, body },
      {
        onSuccess: () => {
          // The sheet may be gone by the time the reply comes; calling `onClose` then could shut a
          // sheet since opened for another face.
          if (mounted()) onClose();
        },
        onError: (failure) => {
          // Only an ApiException carries a message meant for this line; after other failures the
          // sheet stays open and `error` keeps its value.
          if (mounted() && failure instanceof ApiException) setError(failure.message);
        },
      },
    );
  };
  // Used by both the suggestions and the search: picking person 7 adds `person_id: 7` to the ids
  // that `faceIds` gives for this face.
  const assign = (personId: number) => run('/api/v1/faces/assign', { ...faceIds(face.id), person_id: personId });
  const named = face.personId !== null;

  return (
    <div className="lw-face-sheet">
      <div className="lw-face-sheet-head">
        <LWImage.face faceId={face.id} size={56} borderRadius={8} alt="" />
        <div className="lw-face-sheet-title">
          <h2>{faceName(face)}</h2>
          <p>{named ? 'Reassign, or remove the name.' : 'Who is this?'}</p>
        </div>
        {named && (
          <IonButton
            fill="clear"
            onClick={() => {
              // Closed before navigating, so the sheet isn't left open over the person page.
              onClose();
              nav.push(`/person/${face.personId}`);
            }}
          >
            View
          </IonButton>
        )}
      </div>
      {face.suggestions.length > 0 && (
        <>
          <p className="lw-face-sheet-label">Suggestions</p>
          <div className="lw-face-sheet-chips">
            {face.suggestions.map((s) => (
              <button
                type="button"
                key={s.personId}
                className="lw-suggestion-chip"
                disabled={busy}
                onClick={() => assign(s.personId)}
              >
                <Icon svg={autoAwesome} size={16} />
                {s.name}
                {s.confidence === null ? '' : ` · ${s.confidence}`}
              </button>
            ))}
          </div>
        </>
      )}
      <PersonSearch search={search} placeholder="Search a person to name this face…" busy={busy} onPick={assign} />
      <hr className="lw-sheet-divider" />
      <div className="lw-face-sheet-actions">
        {named && (
          <IonButton fill="outline" disabled={busy} onClick={() => run('/api/v1/faces/clear', faceIds(face.id))}>
            Remove name
          </IonButton>
        )}
        <IonButton
          fill="outline"
          disabled={busy}
          onClick={() => run('/api/v1/faces/verdict', { ...faceIds(face.id), kind: 'not_family' })}
        >
          Not family
        </IonButton>
        <IonButton
          fill="outline"
          disabled={busy}
          onClick={() => run('/api/v1/faces/verdict', { ...faceIds(face.id), kind: 'not_a_person' })}
        >
          Not a person
        </IonButton>
      </div>
      {error !== null && (
        <p className="lw-face-sheet-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
