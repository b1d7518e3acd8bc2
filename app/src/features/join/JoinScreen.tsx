/*
 * Joins a tree by code. Without a code the user types one, which moves to the same screen with the
 * code in its path; with a code, the tree and role are looked up first. The form then either joins
 * with the signed-in account or creates a new one. Success ends at home, and a sign-in on the way
 * returns to the same code.
 */
import { IonButton, useIonRouter } from '@ionic/react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAuth } from '@/core/auth/authController';
import { returnAfterSignIn } from '@/core/router/deepLink';
import { joinCodePath, routes } from '@/core/router/routes';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { JoinField, JoinFrame, Refusal, SubmitButton } from './JoinParts';
import { joinInfoProvider, joinProvider, withArticle, type JoinInfo } from './joinProviders';

/** "Join a family tree": the code's tree and role, then an account made or the signed-in one. */
export function JoinScreen({ code }: { code: string | null }) {
  // The form differs for signed-in and signed-out users, so nothing is shown until the session is
  // settled.
  const bootstrapping = useAuth((s) => s.bootstrapping);
  return (
    <JoinFrame title="Join a family tree">
      {bootstrapping ? <CenteredSpinner /> : code === null ? <CodeEntry /> : <CodeJoin code={code} />}
    </JoinFrame>
  );
}

/**
 * `initial` only seeds the field; later changes to it don't overwrite what the user has typed.
 */
function CodeEntry({ initial = '' }: { initial?: string }) {
  const router = useIonRouter();
  const [code, setCode] = useState(initial);
  return (
    <form
      className="lw-join-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        const typed = code.trim();
        // " AB12 " goes on as "AB12", and blank input does nothing. Replacing the entry keeps the
        // typing step out of the history.
        if (typed !== '') router.push(joinCodePath(typed), 'forward', 'replace');
      }}
    >
      <p className="lw-join-line">Type the code you were given.</p>
      <JoinField label="Join code" value={code} onChange={setCode} />
      <SubmitButton label="Continue" busy={false} />
    </form>
  );
}

function CodeJoin({ code }: { code: string }) {
  const info = useQuery(joinInfoProvider(code));
  if (info.isPending) return <CenteredSpinner />;
  // A failed lookup leaves the code in the field under the message, so a typing slip can be
  // corrected without starting over.
  if (info.isError) {
    return (
      <>
        <Refusal error={info.error} />
        <CodeEntry initial={code} />
      </>
    );
  }
  return <JoinForm code={code} info={info.data} />;
}

function JoinForm({ code, info }: { code: string; info: JoinInfo }) {
  const router = useIonRouter();
  const signedIn = useAuth((s) => s.status === 'authenticated');
  // Empty when signed out, but used only in the signed-in button's label.
  const name = useAuth((s) => s.user?.displayName ?? '');
  const join = useMutation(joinProvider(code));
  const [displayName, setDisplayName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const submit = () => {
    if (join.isPending) return;
    // With a session the account is already known, so the body is empty. Otherwise the two names
    // are trimmed, while the password goes as typed, since spaces may belong to it.
    const body = signedIn ? {} : { display_name: displayName.trim(), username: username.trim(), password };
    // Runs after the mutation has started the session and chosen the tree, so home opens on the
    // joined tree.
    join.mutate(body, { onSuccess: () => router.push(routes.home, 'root', 'replace') });
  };
  const signIn = () => {
    // The path holds the code, so nothing else has to be remembered during the sign-in.
    returnAfterSignIn(joinCodePath(code));
    router.push(routes.login, 'forward', 'push');
  };
  return (
    <form
      className="lw-join-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <p className="lw-join-line">{`You're joining ${info.treeName} as ${withArticle(info.role)}.`}</p>
      {signedIn ? (
        <>
          <Refusal error={join.error} />
          <SubmitButton label={`Join as ${name}`} busy={join.isPending} />
        </>
      ) : (
        <>
          <JoinField label="Your name" value={displayName} onChange={setDisplayName} autoComplete="name" />
          <JoinField label="Username" value={username} onChange={setUsername} autoComplete="username" />
          <JoinField
            label="Password (min 10)"
            value={password}
            onChange={setPassword}
            type="password"
            autoComplete="new-password"
          />
          <Refusal error={join.error} />
          <SubmitButton label="Create account and join" busy={join.isPending} />
          <IonButton fill="clear" expand="block" className="lw-join-link" onClick={signIn}>
            I have an account — sign in to join
          </IonButton>
        </>
      )}
    </form>
  );
}
