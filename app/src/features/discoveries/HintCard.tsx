/*
 * Draws one hint as a card and sends the user's decision on it. The card takes its labels from the
 * helpers on Hint and adds the evidence block only for a document mention. Each card owns its
 * mutation, whose provider posts the action, refetches what it touched and reports a failure, so
 * the card itself handles neither outcome.
 */
import { IonButton } from '@ionic/react';
import { useMutation } from '@tanstack/react-query';
import { memo } from 'react';
import { Hint } from '@/core/models/hint';
import { useNav } from '@/core/router/navigation';
import { personPath } from '@/core/router/routes';
import { LWImage } from '@/core/widgets/LWImage';
import { hintActionProvider, type HintAction } from './discoveryProviders';

/** The evidence of a document mention; the whole block opens the document when it has one. */
export function DocMentionEvidence({ hint }: { hint: Hint }) {
  const nav = useNav();
  // Null when the hint leads to no document; the block is then a plain div without the "Read the
  // document" line. For 'photo:89' the path is 'photo/89', and a tap opens /document/photo/89.
  const path = Hint.documentPath(hint);
  const thumb = Hint.docThumbUrl(hint);
  const snippet = Hint.docSnippet(hint);
  const born = Hint.docEstBirthYear(hint);
  const title = Hint.docTitle(hint) ?? 'Untitled document';
  // Shared by the div and the button below, hence built of spans: a button may not hold block
  // elements.
  const body = (
    <>
      {thumb !== null && <LWImage path={thumb} width={72} height={72} borderRadius={6} />}
      <span className="lw-hint-doc-text">
        <span className="lw-hint-doc-title">{title}</span>
        <span className="lw-hint-muted">{Hint.docMutedLine(hint)}</span>
        {snippet !== '' && <span className="lw-hint-snippet">“{snippet}”</span>}
        {born !== null && <span className="lw-hint-muted">Age on the sheet implies b. {born}</span>}
        {path !== null && <span className="lw-hint-read">Read the document before deciding →</span>}
      </span>
    </>
  );
  if (path === null) return <div className="lw-hint-doc">{body}</div>;
  return (
    <button type="button" className="lw-hint-doc lw-hint-doc-link" onClick={() => nav.push(`/document/${path}`)}>
      {body}
    </button>
  );
}

/** One hint: its kind and source, the person, the evidence of a document, and the decisions. */
export const HintCard = memo(function HintCard({ hint, deferred }: { hint: Hint; deferred: boolean }) {
  const nav = useNav();
  const act = useMutation(hintActionProvider(hint));
  // Stays true until the refetches started on success have finished, because the mutation waits
  // for the promise its onSuccess returns. It blocks a second decision on this card only.
  const busy = act.isPending;
  const run = (action: HintAction) => act.mutate(action);
  // Held in a const so that the null check below still counts inside the click handler.
  const personId = hint.personId;
  return (
    <article
      className="lw-hint-card"
      aria-label={`${Hint.kindLabel(hint)}${hint.personName ? `: ${hint.personName}` : ''}`}
    >
      <div className="lw-hint-top">
        <span className="lw-hint-badge">{Hint.kindLabel(hint)}</span>
        {hint.source !== null && <span className="lw-hint-source">{hint.source}</span>}
      </div>
      {hint.personName !== null &&
        (personId !== null ? (
          <button
            type="button"
            className="lw-hint-person lw-hint-person-link"
            onClick={() => nav.push(personPath(personId))}
          >
            {hint.personName}
          </button>
        ) : (
          <div className="lw-hint-person">{hint.personName}</div>
        ))}
      {Hint.isDocMention(hint) && <DocMentionEvidence hint={hint} />}
      <div className="lw-hint-actions">
        <IonButton fill="clear" disabled={busy} onClick={() => run('ignore')}>
          Ignore
        </IonButton>
        {deferred ? (
          <IonButton fill="clear" disabled={busy} onClick={() => run('reopen')}>
            Reopen
          </IonButton>
        ) : (
          <IonButton fill="clear" disabled={busy} onClick={() => run('defer')}>
            Later
          </IonButton>
        )}
        <IonButton className="lw-filled lw-hint-accept" disabled={busy} onClick={() => run('accept')}>
          Accept
        </IonButton>
      </div>
    </article>
  );
});
