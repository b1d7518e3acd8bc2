/*
 * Takes an invitation from its link to a joined tree. The token leaves the address on the first
 * render, opens the invitation, and is sent again with the acceptance. A new account chooses a
 * password here, while an existing one must be signed in first. The token outlives that detour in
 * joinFlow's memory and is dropped once the join succeeds.
 */
import { IonButton, useIonRouter } from '@ionic/react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAuth } from '@/core/auth/authController';
import { returnAfterSignIn } from '@/core/router/deepLink';
import { routes } from '@/core/router/routes';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { forgetInviteToken, keepInviteToken } from './joinFlow';
import { JoinField, JoinFrame, Refusal, SubmitButton } from './JoinParts';
import { acceptProvider, invitationProvider, withArticle, type InvitationInfo } from './joinProviders';

/** "You're invited": the invitation, a password for a new account (or a reset), then "Accept invitation". */
export function InviteScreen() {
  // Until the stored session is settled, the form can't tell whether to offer signing in or
  // accepting.
  const bootstrapping = useAuth((s) => s.bootstrapping);
  // The initializer runs on mount, not on later renders. When the user comes back from signing in,
  // the hash is empty and the token kept earlier is returned.
  const [token] = useState(() => keepInviteToken(window.location.hash));
  return (
    <JoinFrame title="You're invited">
      {bootstrapping ? (
        <CenteredSpinner />
      ) : token === null ? (
        <p className="lw-join-error" role="alert">
          This invitation link is incomplete — open the whole link from your e-mail.
        </p>
      ) : (
        <Invitation token={token} />
      )}
    </JoinFrame>
  );
}

function Invitation({ token }: { token: string }) {
  const info = useQuery(invitationProvider(token));
  if (info.isPending) return <CenteredSpinner />;
  if (info.isError) return <Refusal error={info.error} />;
  return <AcceptForm token={token} info={info.data} />;
}

function AcceptForm({ token, info }: { token: string; info: InvitationInfo }) {
  const router = useIonRouter();
  const signedIn = useAuth((s) => s.status === 'authenticated');
  const accept = useMutation(acceptProvider());
  const [password, setPassword] = useState('');
  const choosesPassword = info.account === 'new';
  // A new account is never sent to sign in; an existing one is, unless a session is already there.
  const mustSignIn = !choosesPassword && !signedIn;
  const submit = () => {
    // A form can be submitted again while the first request is under way; this stops a second
    // acceptance.
    if (accept.isPending) return;
    accept.mutate(choosesPassword ? { token, password } : { token }, {
      onSuccess: () => {
        // Dropped only on success, so a failed attempt can be repeated with the same token.
        forgetInviteToken();
        // Replaces the history entry, so going back doesn't reopen an invitation already used.
        router.push(routes.home, 'root', 'replace');
      },
    });
  };
  const signIn = () => {
    // Set before leaving for the login screen. The route carries no token; it waits in memory for
    // the return.
    returnAfterSignIn(routes.invite);
    router.push(routes.login, 'forward', 'push');
  };
  // When signing in comes first, the form shows no submit button. An empty inviter reads as
  // "Someone".
  return (
    <form
      className="lw-join-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <p className="lw-join-line">
        {`${info.inviter || 'Someone'} invited you to ${info.treeName} as ${withArticle(info.role)}.`}
      </p>
      {choosesPassword && (
        <>
          <p className="lw-join-line">{`Choose a password for ${info.username}.`}</p>
          <JoinField
            label="Password (min 10)"
            value={password}
            onChange={setPassword}
            type="password"
            autoComplete="new-password"
          />
        </>
      )}
      {mustSignIn ? (
        <IonButton className="lw-join-button" expand="block" onClick={signIn}>
          {`Sign in as ${info.username} to accept`}
        </IonButton>
      ) : (
        <>
          <Refusal error={accept.error} />
          <SubmitButton label="Accept invitation" busy={accept.isPending} />
        </>
      )}
    </form>
  );
}
