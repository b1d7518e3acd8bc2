/*
 * Links people to a photo as a whole, or unlinks them, from a bottom sheet that stays open between
 * writes. The chips come from the photo's detail query, not from local state. A person picked in
 * the search and an unlink share one mutation, while the comma-separated names of a record have
 * their own because their reply reports how many matched. Both ways of linking put their outcome,
 * success or refusal, in one status line.
 */
import { IonButton } from '@ionic/react';
import { IonInput } from '@/core/ionic/IonInput';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiClient';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { Icon } from '@/core/widgets/Icon';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { linkMessage } from './photoPageFormat';
import { linkPeopleProvider, photoPageWriteProvider } from './photoPageProviders';
import { close, link } from './photosIcons';
import { photoDetailProvider } from './photosProviders';
import { PersonSearch } from './PersonSearch';
import { usePeopleSearch } from './usePeopleSearch';

type Props = { photoId: number; isRecord: boolean; isOpen: boolean; onClose: () => void };

/** Links people to the whole photo: one from a search, or, on a record, several by their names. */
export function LinkPeopleSheet({ photoId, isRecord, isOpen, onClose }: Props) {
  const title = isRecord ? 'Link people to this record' : 'Tag people in this photo';
  return (
    <BottomSheet isOpen={isOpen} onDidDismiss={onClose} ariaLabel={title} fitContent>
      {isOpen && <LinkBody photoId={photoId} isRecord={isRecord} title={title} />}
    </BottomSheet>
  );
}

/**
 * Mounted only while the sheet is open, so the names, the message and the search start blank each
 * time.
 */
function LinkBody({ photoId, isRecord, title }: { photoId: number; isRecord: boolean; title: string }) {
  // Read from the cached detail, so a chip comes or goes when that data changes, not when a button
  // is pressed. Until there is data the list is empty and no chips are drawn.
  const linked = useQuery(photoDetailProvider(photoId)).data?.linkedPeople ?? [];
  const write = useMutation(photoPageWriteProvider());
  const byNames = useMutation(linkPeopleProvider());
  const search = usePeopleSearch();
  const mounted = useStillMounted();
  const [names, setNames] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // Covers both mutations, so a running unlink or single link also disables "Link people", and
  // linking by names holds back the search.
  const busy = write.isPending || byNames.isPending;
  const base = `/api/v1/photos/${photoId}`;

  const refused = (failure: unknown) => {
    // Only a server refusal has text for the status line; anything else is thrown on, out of the
    // `catch` that called this.
    if (!(failure instanceof ApiException)) throw failure;
    if (mounted()) setMessage(failure.message);
  };

  const linkOne = async (personId: number) => {
    try {
      await write.mutateAsync({ photoId, path: `${base}/link-person`, body: { person_id: personId } });
      // The request outlives a dismissed sheet; in that case there is no field or message left to
      // update.
      if (!mounted()) return;
      // Emptied only after success, so a refused pick leaves the search as it was for another try.
      search.clear();
      setMessage('Linked.');
    } catch (failure) {
      refused(failure);
    }
  };

  const linkComma = async () => {
    // Trims the ends only and sends the text whole, without splitting at the commas. Blank input
    // sends nothing.
    const text = names.trim();
    if (text === '') return;
    try {
      const reply = await byNames.mutateAsync({ photoId, names: text });
      if (!mounted()) return;
      // Comes after the reply, so a refusal keeps the typed names for correction.
      setNames('');
      // With 2 linked and Jo Smith and Al Brook missed, this reads "Linked 2 · couldn't match: Jo
      // Smith, Al Brook".
      setMessage(linkMessage(reply.linked, reply.missed));
    } catch (failure) {
      refused(failure);
    }
  };

  // a failed unlink changes nothing visible
  const unlink = (personId: number) =>
    write.mutate({ photoId, path: `${base}/unlink-person`, body: { person_id: personId } }, { onError: () => {} });

  return (
    <div className="lw-face-sheet">
      <div className="lw-face-sheet-title">
        <h2>{title}</h2>
        <p>
          {isRecord
            ? 'A document or clipping — link the people or family it’s about; no face box needed.'
            : 'Link someone the camera missed.'}
        </p>
      </div>
      {linked.length > 0 && (
        <ul className="lw-link-chips" aria-label="Linked people">
          {linked.map((p) => (
            <li key={p.id} className="lw-link-chip">
              <span>{p.fullName}</span>
              <button
                type="button"
                className="lw-link-chip-remove"
                aria-label={`Unlink ${p.fullName}`}
                onClick={() => unlink(p.id)}
              >
                <Icon svg={close} size={16} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {isRecord && (
        <>
          <form
            className="lw-link-names"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself and reloading the page.
              // Submitting from the field comes through here; the button below lies outside the
              // form and calls `linkComma` directly.
              e.preventDefault();
              void linkComma();
            }}
          >
            <Icon svg={link} size={20} className="lw-link-names-icon" />
            <IonInput
              aria-label="Names, comma-separated"
              placeholder="Names, comma-separated — Ada Brook, Tom Brook"
              value={names}
              onIonInput={(e) => setNames(String(e.detail.value ?? ''))}
            />
          </form>
          <IonButton expand="block" disabled={busy} onClick={() => void linkComma()}>
            Link people
          </IonButton>
          <hr className="lw-sheet-divider" />
        </>
      )}
      <PersonSearch
        search={search}
        placeholder={isRecord ? 'or search & pick one…' : 'Search a person…'}
        busy={busy}
        onPick={(id) => void linkOne(id)}
      />
      {message !== null && (
        <p className="lw-link-message" role="status">
          {message}
        </p>
      )}
    </div>
  );
}
