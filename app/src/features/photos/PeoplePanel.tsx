/*
 * Renders everything below the picture: names, hidden faces, action buttons and comments. Its own
 * writes (restoring a face, deleting a comment, sending one) all go through `post`, which shows
 * the outcome and tells the caller whether the server accepted. Drawing and scanning are not
 * handled here: PhotoBody owns that state and lends its callbacks through `actions`. The lists are
 * drawn straight from `detail`, so nothing is added or removed locally after a write, and a change
 * appears once a new `detail` is passed in.
 */
import { IonInput } from '@/core/ionic/IonInput';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiClient';
import { useAuth } from '@/core/auth/authController';
import { PhotoInfo, type PhotoDetail } from '@/core/models/photo';
import { useNav } from '@/core/router/navigation';
import { Icon } from '@/core/widgets/Icon';
import { showMessage } from '@/core/widgets/messageBar';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { commentAuthor, hiddenChip, panelLine } from './photoPageFormat';
import { LinkPeopleSheet } from './LinkPeopleSheet';
import { photoPageWriteProvider } from './photoPageProviders';
import {
  crop,
  cropFree,
  descriptionOutlined,
  faceRetouchingNatural,
  link,
  personAddAlt1,
  visibilityOff,
} from './photosIcons';

/** Whether a role may change the tree. */
export const canEdit = (role: string): boolean => role === 'admin' || role === 'contributor';

/** What the photo body lends the panel: the drawing tool's two uses and the face scan. */
export type PanelActions = Readonly<{
  /**
   * Like `crop`, this only arms the drawing tool in PhotoBody; nothing is sent until a box has
   * been drawn and confirmed there.
   */
  addFace: () => void;
  crop: () => void;
  /**
   * PhotoBody asks for confirmation first, so a click does not always start a scan, and
   * `redetecting` turns true only after the user agrees.
   */
  redetect: () => void;
  /** A scan is running: its button waits. */
  redetecting: boolean;
}>;

/**
 * A disabled button is also announced as busy, so `disabled` should mean "wait", not "not
 * allowed". `disabled || undefined` leaves the aria-busy attribute out altogether when the button
 * is free.
 */
function ActionButton({
  icon,
  onClick,
  disabled = false,
  children,
}: {
  icon: string;
  onClick: () => void;
  disabled?: boolean;
  children: string;
}) {
  return (
    <button
      type="button"
      className="lw-panel-action"
      onClick={onClick}
      disabled={disabled}
      aria-busy={disabled || undefined}
    >
      <Icon svg={icon} size={20} className="lw-panel-action-icon" />
      {children}
    </button>
  );
}

/** Who is on the photo, hidden faces, and the comments, under the picture. */
export function PeoplePanel({ detail, actions }: { detail: PhotoDetail; actions: PanelActions }) {
  // With no signed-in user the role becomes an empty string, which `canEdit` refuses, so the panel
  // falls back to its read-only form.
  const role = useAuth((s) => s.user?.role ?? '');
  const editor = canEdit(role);
  const nav = useNav();
  const write = useMutation(photoPageWriteProvider());
  const mounted = useStillMounted();
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  // The sheet below stays rendered all the time and this flag only opens or closes it.
  const [linking, setLinking] = useState(false);
  const id = detail.photo.id;
  const line = panelLine(detail);
  const original = PhotoInfo.originalName(detail.photo);

  // Resolves to true when the write went through and to false when the server refused it, in which
  // case the message has already been shown. Leaving out `ok` makes success silent, as when a
  // comment is sent.
  const post = async (path: string, body?: unknown, ok?: string): Promise<boolean> => {
    try {
      await write.mutateAsync({ photoId: id, path, body });
      if (ok !== undefined) showMessage(ok);
      return true;
    } catch (failure) {
      if (failure instanceof ApiException) {
        showMessage(failure.message);
        return false;
      }
      // Anything that is not an API refusal is passed on, so an unexpected error is not presented
      // as a reply from the server.
      throw failure;
    }
  };

  const sendComment = async () => {
    // "  Hello " is sent as "Hello". Text made only of spaces returns here, before `sending` is
    // set, so the button is never disabled for it.
    const text = comment.trim();
    if (text === '') return;
    setSending(true);
    try {
      // a refused comment keeps its text for another try
      const sent = await post(`/api/v1/photos/${id}/comment`, { body: text });
      if (sent && mounted()) setComment('');
    } finally {
      // Runs after success, refusal and a rethrown error alike, so the button cannot stay
      // disabled. The page may have closed during the request, hence the check before touching
      // state.
      if (mounted()) setSending(false);
    }
  };

  // Every role sees the names, the comments and the button that opens the linking sheet. Hidden
  // faces, the drawing and scan buttons, comment deletion and the comment form need `editor`.
  return (
    <section className="lw-people-panel" aria-label="People and comments">
      {line !== '' && <p className="lw-panel-line">{line}</p>}
      {original !== null && (
        <p className="lw-panel-original">
          <Icon svg={descriptionOutlined} size={14} />
          {original}
        </p>
      )}
      {detail.linkedPeople.length > 0 ? (
        <div className="lw-panel-chips">
          {detail.linkedPeople.map((p) => (
            <button type="button" key={p.id} className="lw-panel-chip" onClick={() => nav.push(`/person/${p.id}`)}>
              {p.fullName}
            </button>
          ))}
        </div>
      ) : (
        <p className="lw-panel-faint">No one tagged yet</p>
      )}
      {editor && detail.dismissedFaces.length > 0 && (
        <div className="lw-panel-chips">
          {detail.dismissedFaces.map((f) => (
            <button
              type="button"
              key={f.id}
              className="lw-panel-chip"
              onClick={() => void post(`/api/v1/photos/${id}/face/${f.id}/restore`, undefined, 'Face restored')}
            >
              <Icon svg={visibilityOff} size={16} />
              {hiddenChip(f.dismissKind)}
            </button>
          ))}
        </div>
      )}
      <div className="lw-panel-actions">
        <ActionButton icon={detail.photo.isRecord ? link : personAddAlt1} onClick={() => setLinking(true)}>
          {detail.photo.isRecord ? 'Link people to this record' : 'Tag people'}
        </ActionButton>
        {editor && (
          <>
            <ActionButton icon={cropFree} onClick={actions.addFace}>
              Add face
            </ActionButton>
            <ActionButton icon={crop} onClick={actions.crop}>
              Crop
            </ActionButton>
            <ActionButton icon={faceRetouchingNatural} onClick={actions.redetect} disabled={actions.redetecting}>
              Re-detect
            </ActionButton>
          </>
        )}
      </div>
      <hr className="lw-panel-divider" />
      <h2 className="lw-panel-heading">Comments ({detail.comments.length})</h2>
      <ul className="lw-panel-comments">
        {detail.comments.map((c) => (
          <li key={c.id}>
            <span>
              <strong className="lw-panel-author">{`${commentAuthor(c.author)}  `}</strong>
              {c.body}
            </span>
            {editor && (
              <button
                type="button"
                className="lw-panel-icon-button"
                aria-label={`Delete comment by ${commentAuthor(c.author)}`}
                onClick={() => void post(`/api/v1/photos/${id}/comment/${c.id}/delete`, undefined, 'Comment deleted')}
              >
                ×
              </button>
            )}
          </li>
        ))}
      </ul>
      {editor && (
        <form
          className="lw-panel-comment-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed text.
            e.preventDefault();
            void sendComment();
          }}
        >
          <IonInput
            aria-label="Add a comment"
            placeholder="Add a comment…"
            value={comment}
            onIonInput={(e) => setComment(String(e.detail.value ?? ''))}
          />
          <button type="submit" className="lw-panel-send" disabled={sending}>
            Send comment
          </button>
        </form>
      )}
      <LinkPeopleSheet
        photoId={id}
        isRecord={detail.photo.isRecord}
        isOpen={linking}
        onClose={() => setLinking(false)}
      />
    </section>
  );
}
