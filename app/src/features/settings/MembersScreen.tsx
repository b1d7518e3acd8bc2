/*
 * Shows the members and the reunion join codes, and posts changes to them. One query holds the
 * server's reply, and a successful mutation invalidates it, so new state reaches the rows by
 * refetching and not by local edits. The menu and the dialogs only report a choice; the list body
 * or the screen turns it into a POST. Success messages of these mutations wait for the refetch,
 * while errors are shown straight away. Inviting is kept at screen level, outside the loaded list.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { mutationOptions, queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { ApiException } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { listOf, textForm, truth, type JsonMap } from '@/core/json';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { errorText } from '@/core/widgets/ErrorView';
import { Icon } from '@/core/widgets/Icon';
import { showMessage } from '@/core/widgets/messageBar';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { VirtualList, type RowBox } from '@/core/widgets/VirtualList';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { copyText } from '@/platform/clipboard';
import { InviteDialog, JoinCodeDialog, QrDialog, RoleDialog, type InviteResult } from './MembersDialogs';
import { blockIcon, contentCopy, moreVert, personAddAlt1, qrCode2 } from './membersIcons';
import {
  codeLine,
  inviteBody,
  memberId,
  memberInitial,
  memberMenu,
  memberSubtitle,
  memberTitle,
  qrBase64,
  type MemberAction,
} from './membersView';
import './members.css';

/** The reply of GET /api/v1/members, unchanged. */
export const membersProvider = () =>
  queryOptions({
    queryKey: ['members'],
    queryFn: async (): Promise<JsonMap> => getApiClient().get('/api/v1/members'),
    gcTime: Infinity,
  });

/**
 * An entry that is not a plain object becomes {} and is not dropped, so the result stays as long
 * as the list and the rows can read fields without checking the type again.
 */
const objects = (reply: JsonMap, key: string): JsonMap[] =>
  listOf(reply, key, (e) => (typeof e === 'object' && e !== null && !Array.isArray(e) ? (e as JsonMap) : {}));

/**
 * An `ApiException` carries its own message to the user; other errors go through `errorText`.
 */
const tell = (error: unknown) => showMessage(error instanceof ApiException ? error.message : errorText(error));

/**
 * `path` is posted without data when `body` is left out. Without `ok` a success is silent and the
 * refetched list is the only sign of it.
 */
export type PostArgs = Readonly<{ path: string; body?: JsonMap; ok?: string }>;

/** One action's POST: the list is refetched and the message shown only after a success. */
export const memberPostProvider = () =>
  mutationOptions({
    mutationKey: ['members', 'post'],
    mutationFn: async ({ path, body }: PostArgs) => {
      await getApiClient().post(path, body === undefined ? {} : { data: body });
    },
    // The invalidation is awaited, so the mutation stays pending until the refetch has ended and
    // the message comes after it. This matters for texts such as the one for a reset, which points
    // at a link on the member's row.
    onSuccess: async (_d, { ok }, _r, { client }) => {
      await client.invalidateQueries({ queryKey: membersProvider().queryKey });
      if (ok !== undefined) showMessage(ok);
    },
    onError: tell,
  });

/** The invitation: refetch, then the link on the clipboard and the message that says where it went. */
export const inviteProvider = () =>
  mutationOptions({
    mutationKey: ['members', 'invite'],
    // Returns the reply, unlike the general POST, because `onSuccess` needs the link and the
    // `emailed` flag from it.
    mutationFn: async (body: JsonMap) => getApiClient().post('/api/v1/members/invite', { data: body }),
    onSuccess: async (reply, _b, _r, { client }) => {
      await client.invalidateQueries({ queryKey: membersProvider().queryKey });
      const link = reply['invite_link'];
      // Only the copying is guarded. An error thrown out of `onSuccess` would count as a failed
      // mutation and reach `tell`, although the server has already created the invite.
      try {
        await copyText(link === undefined || link === null ? '' : textForm(link));
      } catch {
        // the invite exists: say so, or the user would invite again
        showMessage('Invite created — copy the link from their row');
        // Leaves before the message below, which would claim that the link was copied.
        return;
      }
      // Only a literal true counts as emailed; an absent flag or another value gives the plain
      // "created" text.
      showMessage(
        reply['emailed'] === true ? 'Invite emailed (and link copied)' : 'Invite created — link copied to clipboard',
      );
    },
    onError: tell,
  });

/** Copies a text and says so; a refused clipboard says nothing. */
async function copyAndTell(text: string, message: string, stillShown: () => boolean = () => true): Promise<void> {
  // The await may outlast the screen, so `stillShown` is asked afterwards and not before. A caller
  // that passes none gets the message wherever the user is by then.
  try {
    await copyText(text);
  } catch {
    return;
  }
  if (stillShown()) showMessage(message);
}

/**
 * The memo pays off only while both props keep their identity: `member` comes from a memoized list
 * and `onMenu` is a stable callback. An inline arrow in its place would redraw the visible rows on
 * each state change of the body.
 */
const MemberRow = memo(function MemberRow({ member, onMenu }: { member: JsonMap; onMenu: (m: JsonMap) => void }) {
  const title = memberTitle(member);
  return (
    <div className="lw-members-card" role="listitem">
      <span className="lw-members-initial" aria-hidden="true">
        {memberInitial(member)}
      </span>
      <div className="lw-members-text">
        <div className="lw-members-name">{title}</div>
        <div className="lw-members-subtitle">{memberSubtitle(member)}</div>
      </div>
      <IonButton
        fill="clear"
        className="lw-members-more"
        aria-label={`Actions for ${title === '' ? 'this member' : title}`}
        onClick={() => onMenu(member)}
      >
        <Icon svg={moreVert} color="var(--lw-warm-grey)" />
      </IonButton>
    </div>
  );
});

/**
 * `key` is the numeric id, or the position with an 'i' in front when there is none. The prefix
 * keeps the two apart: the entry at index 7 gets 'i7', which cannot clash with the member whose id
 * is 7.
 */
type MemberItem = Readonly<{ member: JsonMap; key: number | string }>;
const memberKey = (item: MemberItem) => item.key;
// the guess for a row not drawn yet: a name and a one-line subtitle in a card, and the gap below
const rowHeight = ({ rem }: RowBox) => Math.ceil(rem * 4.25) + 8;

/**
 * One join code. Its buttons for copying and turning off depend on the server's `active` flag,
 * while the enlarged picture is offered for an inactive code too, as long as it has one.
 */
function CodeCard({
  code,
  onQr,
  onRevoke,
}: {
  code: JsonMap;
  onQr: (c: JsonMap) => void;
  onRevoke: (c: JsonMap) => void;
}) {
  const label = code['label'] === undefined || code['label'] === null ? '' : textForm(code['label']);
  // Null gives a plain icon in place of the button, so a code without a picture cannot open the QR
  // dialog.
  const base64 = qrBase64(code['qr']);
  const link = code['link'] === undefined || code['link'] === null ? '' : textForm(code['link']);
  return (
    <li className="lw-members-code">
      {base64 !== null ? (
        <button
          type="button"
          className="lw-members-qr"
          aria-label={`QR code for ${label || 'Join code'}`}
          onClick={() => onQr(code)}
        >
          <img src={`data:image/png;base64,${base64}`} width={64} height={64} alt="" />
        </button>
      ) : (
        <Icon svg={qrCode2} size={48} color="var(--lw-warm-grey)" />
      )}
      <div className="lw-members-code-text">
        <div className="lw-members-code-label">{label}</div>
        <div className="lw-members-muted">{codeLine(code)}</div>
      </div>
      {truth(code, 'active') && (
        <>
          <IonButton
            fill="clear"
            className="lw-members-icon-button"
            aria-label="Copy link"
            title="Copy link"
            onClick={() => void copyAndTell(link, 'Join link copied')}
          >
            <Icon svg={contentCopy} color="var(--lw-warm-grey)" />
          </IonButton>
          <IonButton
            fill="clear"
            className="lw-members-icon-button"
            aria-label="Turn off"
            title="Turn off"
            onClick={() => onRevoke(code)}
          >
            <Icon svg={blockIcon} color="var(--lw-error)" />
          </IonButton>
        </>
      )}
    </li>
  );
}

/**
 * The codes are drawn as an ordinary list below the members and not through `VirtualList`, so each
 * of them is in the page at once. The header with "New code" stays when the list is empty, since
 * the first code is made from there.
 */
function CodesSection({
  codes,
  onNew,
  onQr,
  onRevoke,
}: {
  codes: readonly JsonMap[];
  onNew: () => void;
  onQr: (c: JsonMap) => void;
  onRevoke: (c: JsonMap) => void;
}) {
  return (
    <>
      <div className="lw-members-codes-head">
        <h2>Reunion join codes</h2>
        <IonButton fill="clear" size="small" onClick={onNew}>
          <Icon svg={qrCode2} size={18} />
          <span className="lw-members-button-text">New code</span>
        </IonButton>
      </div>
      {codes.length === 0 ? (
        <p className="lw-members-muted lw-members-empty">No join codes yet — create one for the next reunion.</p>
      ) : (
        <ul className="lw-members-codes" aria-label="Reunion join codes">
          {codes.map((c, i) => (
            <CodeCard key={typeof c['id'] === 'number' ? c['id'] : `i${i}`} code={c} onQr={onQr} onRevoke={onRevoke} />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Owns the state of the menu and of three dialogs. The dialogs for a role and a QR picture are
 * open while their object is set; the menu and the new-code dialog have a flag. All of its POSTs
 * share one mutation, so they get the same refetch and error handling.
 */
function MembersBody({ reply }: { reply: JsonMap }) {
  const stillShown = useStillMounted();
  const post = useMutation(memberPostProvider());
  // Kept apart from `menuOpen` and not cleared on closing, so the sheet still has its title and
  // entries while it goes away. Opening the menu for another member replaces it.
  const [menuFor, setMenuFor] = useState<JsonMap | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [roleFor, setRoleFor] = useState<JsonMap | null>(null);
  const [qrFor, setQrFor] = useState<JsonMap | null>(null);
  const [codeOpen, setCodeOpen] = useState(false);
  // Rebuilt only for a new reply, so opening a menu or dialog hands `VirtualList` the same items
  // again.
  const members = useMemo(
    () =>
      objects(reply, 'members').map((member, i): MemberItem => ({
        member,
        key: typeof member['id'] === 'number' ? member['id'] : `i${i}`,
      })),
    [reply],
  );
  const codes = objects(reply, 'join_codes');
  // Uses state setters only, which React keeps stable, so the empty dependency list is right and
  // the memoized rows are spared.
  const openMenu = useCallback((member: JsonMap) => {
    setMenuFor(member);
    setMenuOpen(true);
  }, []);
  const renderMember = useCallback(
    (item: MemberItem) => <MemberRow member={item.member} onMenu={openMenu} />,
    [openMenu],
  );

  // Carries out one menu entry. Copying, resetting and toggling act at once, whereas 'role' only
  // opens the dialog, and its POST follows in `roleChosen`.
  const memberAction = (action: MemberAction, member: JsonMap) => {
    const id = memberId(member);
    switch (action) {
      case 'copy':
        void copyAndTell(textForm(member['invite_link']), 'Invite link copied', stillShown);
        return;
      case 'reset':
        post.mutate({ path: `/api/v1/members/${id}/reset`, ok: 'Reset — a fresh invite link is on their row' });
        return;
      case 'toggle':
        // No `ok` text here: the same path switches both ways, and the refetched row shows the
        // outcome.
        post.mutate({ path: `/api/v1/members/${id}/toggle` });
        return;
      case 'role':
        setRoleFor(member);
    }
  };

  // Called with a role for a choice and with null for Cancel or a dismissal. Both close the
  // dialog, but null posts nothing, so a dismissal reported after a choice cannot send a second
  // update.
  const roleChosen = (role: string | null) => {
    const member = roleFor;
    setRoleFor(null);
    if (member === null || role === null || !stillShown()) return;
    // The update carries the name and the linked person along with the new role. A `person_id` the
    // reply did not have is sent as an explicit null.
    const personId = member['person_id'];
    post.mutate({
      path: `/api/v1/members/${memberId(member)}/update`,
      body: { display_name: member['display_name'], role, person_id: personId === undefined ? null : personId },
      ok: 'Role updated',
    });
  };

  // The body arrives ready to post from the dialog's form; null means it was cancelled or
  // dismissed.
  const codeChosen = (body: JsonMap | null) => {
    setCodeOpen(false);
    if (body !== null && stillShown())
      post.mutate({ path: '/api/v1/members/join-codes', body, ok: 'Join code created' });
  };

  // Posts as soon as the button is pressed, with no question in between. The card changes once the
  // refetch brings the code's new status.
  const revoke = (code: JsonMap) =>
    post.mutate({
      path: `/api/v1/members/join-codes/${textForm(code['id'])}/revoke`,
      ok: 'Join code turned off',
    });

  return (
    <div className="lw-members-list">
      <div role="list" aria-label="Members">
        <VirtualList items={members} itemKey={memberKey} renderItem={renderMember} rowHeight={rowHeight} />
      </div>
      <CodesSection codes={codes} onNew={() => setCodeOpen(true)} onQr={setQrFor} onRevoke={revoke} />
      <BottomSheet
        isOpen={menuOpen}
        ariaLabel={`Actions for ${menuFor === null ? '' : memberTitle(menuFor)}`}
        fitContent
        onDidDismiss={() => setMenuOpen(false)}
      >
        <IonList lines="none">
          {menuFor !== null &&
            memberMenu(menuFor).map((item) => (
              <IonItem
                key={item.action}
                button
                detail={false}
                onClick={() => {
                  // Closing the sheet and starting the action happen in one click handler, so
                  // React applies both together: for 'role' the sheet begins to close in the same
                  // render that opens the dialog.
                  const member = menuFor;
                  setMenuOpen(false);
                  memberAction(item.action, member);
                }}
              >
                <IonLabel>{item.label}</IonLabel>
              </IonItem>
            ))}
        </IonList>
      </BottomSheet>
      <RoleDialog name={roleFor === null ? null : memberTitle(roleFor)} onClose={roleChosen} />
      <JoinCodeDialog isOpen={codeOpen} onClose={codeChosen} />
      <QrDialog code={qrFor} onClose={() => setQrFor(null)} />
    </div>
  );
}

/**
 * The Invite button and its dialog sit beside `QueryView` and not inside it, so they do not depend
 * on the list having loaded.
 */
export function MembersScreen() {
  const query = useQuery(membersProvider());
  const stillShown = useStillMounted();
  // Pending lasts through the refetch and the clipboard copy, because `onSuccess` awaits both. The
  // Invite button is disabled for that whole time, which prevents a second invitation meanwhile.
  const invite = useMutation(inviteProvider());
  const [inviteOpen, setInviteOpen] = useState(false);
  // Null, from Cancel or a dismissal, only closes the dialog. Otherwise `inviteBody` joins the
  // typed fields and the chosen person's id, which may be null, into the request.
  const invited = (r: InviteResult | null) => {
    setInviteOpen(false);
    if (r !== null && stillShown()) invite.mutate(inviteBody(r.fields, r.personId));
  };
  return (
    <IonPage>
      <PushedHeader title="Members & invites" />
      <IonContent>
        <QueryView query={query} errorTitle="Couldn't load members">
          {(reply) => <MembersBody reply={reply} />}
        </QueryView>
        <div slot="fixed" className="lw-members-fab">
          <IonButton shape="round" onClick={() => setInviteOpen(true)} disabled={invite.isPending}>
            <Icon svg={personAddAlt1} size={20} />
            <span className="lw-members-button-text">Invite</span>
          </IonButton>
        </div>
        <InviteDialog isOpen={inviteOpen} onClose={invited} />
      </IonContent>
    </IonPage>
  );
}
