/*
 * Draws the signed-in user's account page and runs the dialogs and posts behind its rows.
 * AccountTab loads the account record, reads the role from the auth store and passes both, with
 * the flows, to AccountList. A tapped row starts a flow, which asks for input, checks that the tab
 * is still mounted and then posts through one shared mutation. Turning on two-factor is split in
 * two: the first half stores an enrolment for TwoFaSheet, and the sheet's onDone runs the second
 * half.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { authController, useAuth } from '@/core/auth/authController';
import { Icon } from '@/core/widgets/Icon';
import { logout } from '@/core/widgets/icons';
import { promptText } from '@/core/widgets/dialogs';
import { QueryView } from '@/core/widgets/QueryView';
import { SectionHeader } from '@/core/widgets/SectionHeader';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonTitle } from '@/core/ionic/IonTitle';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { IonToggle } from '@/core/ionic/IonToggle';
import { routes } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { AccountInfo } from './accountInfo';
import { disableTwoFaDialog, passwordDialog } from './accountDialogs';
import { accountPostProvider, accountProvider, err, startTwoFaProvider, type AccountPost } from './accountProviders';
import { BiometricTile } from './BiometricTile';
import { SettingsRow } from './SettingsRow';
import { GedcomExportTile, MyPageTile, MyTreesTile, TreeSwitcherTile } from './TreeTiles';
import { TwoFaSheet, type Enrolment } from './TwoFaSheet';
import { UpdateTile } from './UpdateTile';
import {
  badgeOutlined,
  emailOutlined,
  faceRetouchingNatural,
  groupOutlined,
  helpOutline,
  insightsOutlined,
  lockOutline,
  markEmailReadOutlined,
  parkOutlined,
  ruleOutlined,
  shieldOutlined,
} from './settingsIcons';
import { groupAdd } from './membersIcons';
import './account.css';

/** An address that wraps only after its @ and dots, never between two letters. */
function BreakableText({ text }: { text: string }) {
  // The lookbehind matches the empty spot after an @ or a dot, so those characters stay in the
  // text. "x.y@z" splits into "x.", "y@" and "z", with a break opportunity after the first two
  // parts and none after the last.
  const parts = text.split(/(?<=[@.])/);
  return (
    <span className="lw-breakable">
      {parts.map((part, i) => (
        <span key={i}>
          {part}
          {i < parts.length - 1 && <wbr />}
        </span>
      ))}
    </span>
  );
}

/** A row of the Me tab that pushes a screen. */
function LinkRow({ icon, title, subtitle, path }: { icon: string; title: string; subtitle: string; path: string }) {
  const nav = useNav();
  return <SettingsRow icon={icon} title={title} subtitle={subtitle} onClick={() => nav.push(path)} />;
}

/** The account's flows, each catching its own failures while the tab is shown. */
function useAccountFlows() {
  const stillMounted = useStillMounted();
  const postMutation = useMutation(accountPostProvider());
  const start = useMutation(startTwoFaProvider());
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  // mutateAsync is used because its promise rejects when a post fails: that stops the remaining
  // steps of a flow and carries the error to guarded. mutate returns nothing to wait for.
  const post = (p: AccountPost) => postMutation.mutateAsync(p);
  // Runs a flow and catches whatever it throws, so callers can drop the returned promise with
  // void. Once the tab is unmounted a failure is swallowed without a message.
  const guarded = async (flow: () => Promise<void>) => {
    try {
      await flow();
    } catch (error) {
      if (stillMounted()) err(error);
    }
  };

  const editName = (current: string) =>
    guarded(async () => {
      const name = await promptText({ title: 'Display name', label: 'Name', value: current });
      // Null, an empty name and the unchanged name all end the flow with no post. The mounted
      // check comes after the await because the tab can go away while the prompt is open.
      if (name === null || name === '' || name === current || !stillMounted()) return;
      await post({ path: '/api/v1/account/profile', body: { display_name: name }, ok: 'Name updated' });
    });

  const editEmail = (account: AccountInfo) =>
    guarded(async () => {
      const address = await promptText({
        title: 'Email',
        label: 'Email address',
        value: account.email ?? '',
        inputType: 'email',
      });
      // an unverified address saved again sends a new code
      const unchanged = address === account.email && account.emailVerified;
      // Only a verified address counts as unchanged. The same address with emailVerified false
      // passes this check, is posted again and leads on to the code prompt.
      if (address === null || address === '' || unchanged || !stillMounted()) return;
      // The address has to be posted before the code is asked for, since that post is what sends
      // the code. It carries no ok text because the flow is not finished yet; "Email verified"
      // belongs to the second post.
      await post({ path: '/api/v1/account/email', body: { email: address } });
      if (!stillMounted()) return;
      const code = await promptText({
        title: 'Verify email',
        label: 'The 6-digit code we emailed',
        inputType: 'number',
      });
      // Leaving the code prompt empty skips only the verify post. The address post above has
      // already gone through and is not undone.
      if (code === null || code === '' || !stillMounted()) return;
      await post({ path: '/api/v1/account/email/verify', body: { code }, ok: 'Email verified' });
    });

  const changePassword = () =>
    guarded(async () => {
      // The dialog's next field travels as new in the body, beside the current password.
      const fields = await passwordDialog();
      if (fields === null || !stillMounted()) return;
      await post({
        path: '/api/v1/account/password',
        body: { current: fields.current, new: fields.next },
        ok: 'Password changed',
      });
    });

  const enable2fa = () =>
    guarded(async () => {
      const reply = await start.mutateAsync();
      // The flow ends here instead of waiting for a code: setting the enrolment hands over to
      // TwoFaSheet, and finishEnrolment takes up the rest.
      if (stillMounted()) setEnrolment(reply);
    });

  const finishEnrolment = (code: string | null) => {
    // The enrolment is cleared first, whatever the sheet returned. A null or empty code then posts
    // nothing, and a failed confirm does not bring the enrolment back, so the next try starts
    // again from enable2fa.
    setEnrolment(null);
    if (code === null || code === '' || !stillMounted()) return;
    void guarded(() => post({ path: '/api/v1/account/2fa/confirm', body: { code }, ok: '2FA is on' }));
  };

  const disable2fa = () =>
    guarded(async () => {
      // Unlike turning two-factor on, this needs a single step: the password from the dialog goes
      // straight into the post.
      const password = await disableTwoFaDialog();
      if (password === null || !stillMounted()) return;
      await post({ path: '/api/v1/account/2fa/disable', body: { password }, ok: '2FA is off' });
    });

  // No prompt precedes this post, so there is no mounted check; guarded still reports a failure
  // while the tab is shown.
  const setDigest = (value: boolean) =>
    guarded(() => post({ path: '/api/v1/account/notify-prefs', body: { weekly_digest: value } }));

  return {
    editName,
    editEmail,
    changePassword,
    enable2fa,
    disable2fa,
    setDigest,
    enrolment,
    finishEnrolment,
    busy: postMutation.isPending || start.isPending,
  };
}

/**
 * Taken from the hook's return value, so a flow added there reaches AccountList without a second
 * declaration.
 */
type Flows = ReturnType<typeof useAccountFlows>;

/**
 * The digest switch is remounted whenever its key changes. With weeklyDigest true, a post moves
 * the key from "true-false" to "true-true" and back, so a refused change falls back to the stored
 * value even though checked itself never changed. Since busy covers both mutations, other account
 * posts remount the switch as well.
 */
function AccountList({ info, role, flows }: { info: AccountInfo; role: string; flows: Flows }) {
  // the switch shows the server's value: a change is drawn again from the refetched record
  const digestKey = `${info.weeklyDigest}-${flows.busy}`;
  // The same two-factor row turns the feature on or off, depending on has2fa in the loaded record.
  // The members row is drawn only when role is exactly "admin", and an empty role leaves out the
  // line under the name.
  return (
    <>
      <div className="lw-account-head">
        <div className="lw-account-avatar" aria-hidden="true">
          {AccountInfo.initial(info)}
        </div>
        <h2 className="lw-account-name">{info.displayName}</h2>
        {role !== '' && <p className="lw-account-role">{role}</p>}
      </div>
      <SectionHeader title="Account" />
      <IonList lines="none" className="lw-account-list">
        <SettingsRow
          icon={badgeOutlined}
          title="Display name"
          subtitle={info.displayName}
          onClick={() => void flows.editName(info.displayName)}
        />
        <SettingsRow
          icon={emailOutlined}
          title="Email"
          subtitle={<BreakableText text={AccountInfo.emailSubtitle(info)} />}
          onClick={() => void flows.editEmail(info)}
        />
        <SettingsRow
          icon={lockOutline}
          title="Password"
          subtitle="Change your password"
          onClick={() => void flows.changePassword()}
        />
      </IonList>
      <SectionHeader title="Security" />
      <IonList lines="none" className="lw-account-list">
        <BiometricTile />
        <SettingsRow
          icon={shieldOutlined}
          title="Two-factor authentication"
          subtitle={info.has2fa ? 'On — used only when biometric unlock is off or expired' : 'Off'}
          onClick={() => void (info.has2fa ? flows.disable2fa() : flows.enable2fa())}
        />
      </IonList>
      <SectionHeader title="Notifications" />
      <IonList lines="none" className="lw-account-list">
        <IonItem lines="none">
          <Icon slot="start" svg={markEmailReadOutlined} color="var(--lw-warm-grey)" />
          <IonToggle
            key={digestKey}
            checked={info.weeklyDigest}
            justify="space-between"
            onIonChange={(e) => void flows.setDigest(e.detail.checked)}
          >
            <IonLabel className="ion-text-wrap">
              <h3>Weekly digest</h3>
              <p>A weekly email of what changed</p>
            </IonLabel>
          </IonToggle>
        </IonItem>
      </IonList>
      <SectionHeader title="Family tools" />
      <IonList lines="none" className="lw-account-list">
        <LinkRow
          icon={faceRetouchingNatural}
          title="Name faces"
          subtitle="Group-name the people the recognizer found"
          path={routes.organize}
        />
        <LinkRow
          icon={ruleOutlined}
          title="Conflicts"
          subtitle="Facts that disagree with a source"
          path={routes.conflicts}
        />
        <LinkRow
          icon={insightsOutlined}
          title="Family statistics"
          subtitle="Names, places, lifespans, family sizes"
          path={routes.stats}
        />
        {role === 'admin' && (
          <LinkRow
            icon={groupOutlined}
            title="Members & invites"
            subtitle="Invite family, roles, reunion QR codes"
            path={routes.members}
          />
        )}
        <LinkRow
          icon={groupAdd}
          title="Join a tree with a code"
          subtitle="A reunion code from another family"
          path={routes.join}
        />
        <MyPageTile />
        <TreeSwitcherTile />
        <MyTreesTile />
        <GedcomExportTile />
      </IonList>
      <SectionHeader title="App" />
      <IonList lines="none" className="lw-account-list">
        <LinkRow
          icon={helpOutline}
          title="Help & how-to"
          subtitle="Guides for the tree, hints, photos, and more"
          path={routes.help}
        />
        <LinkRow
          icon={parkOutlined}
          title="About the archive"
          subtitle="The story, the numbers, the version"
          path={routes.about}
        />
        <UpdateTile />
      </IonList>
      <div className="lw-divider" role="separator" />
      <IonList lines="none" className="lw-account-list">
        <IonItem button detail={false} onClick={() => void authController.logout()}>
          <Icon slot="start" svg={logout} color="var(--lw-warm-grey)" />
          <IonLabel>Log out</IonLabel>
        </IonItem>
      </IonList>
      <TwoFaSheet enrolment={flows.enrolment} onDone={flows.finishEnrolment} />
    </>
  );
}

/** The Me tab. */
export function AccountTab() {
  const query = useQuery(accountProvider());
  // Without a user the role is an empty string, never undefined, which is what AccountList
  // compares against.
  const role = useAuth((s) => s.user?.role ?? '');
  // The hook is called here, outside QueryView, so the enrolment and the pending state belong to
  // the tab and do not depend on AccountList staying mounted.
  const flows = useAccountFlows();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Me</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <QueryView query={query} errorTitle="Couldn't load your account" failure="retry">
          {(info) => <AccountList info={info} role={role} flows={flows} />}
        </QueryView>
      </IonContent>
    </>
  );
}
