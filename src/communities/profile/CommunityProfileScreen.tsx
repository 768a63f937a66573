/*
 * Draws the community named by the app's launch state as a profile, and runs what the viewer can
 * do from it. useCommunityProfile supplies the detail and its follow-up reads, and the functions
 * of profileRules turn that detail into the main button, the icon row and the menu entries.
 * Actions call the community service, then read the detail again, set a local flag, or show a
 * notice or an error. The state kept here covers overlays, busy flags, messages and the tab view;
 * the overlays, messages and view start over when the community changes. Hooks run before the
 * early returns, and values that need a loaded detail are computed after them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { joinCommunity, leaveCommunity, requestToJoin, setCommunityMuted } from '../communityService.ts';
import { accentTextColor, communityAccent } from '../communityLook.ts';
import { communityShareLink, copyText, shareCommunity } from '../communitySharing.ts';
import { PaidCommunityJoinModal } from '../PaidSheets.tsx';
import { AboutCard } from './AboutCard.tsx';
import { CommunityGiftSheet } from './CommunityGiftSheet.tsx';
import { IdentityCard } from './IdentityCard.tsx';
import {
  actionRow,
  menuEntries,
  primaryAction,
  priceLabel,
  profileSubtitle,
  profileViewer,
  type MenuEntry,
  type PrimaryAction,
} from './profileRules.ts';
import { useCommunityProfile } from './useCommunityProfile.ts';
import { MembersCard } from '../people/MembersCard.tsx';
import { PeopleSheets } from '../people/PeopleSheets.tsx';
import { ownerIdentity } from '../people/peopleRules.ts';
import { useCommunityPeople } from '../people/useCommunityPeople.ts';
import { ProfileContent, type ContentView } from './ProfileContent.tsx';
import { ProfileMediaViewer, type MediaViewerContent } from './ProfileMediaViewer.tsx';
import { useProfileContent } from './useProfileContent.ts';
import '../feed/feed.css';
import './profile.css';
import '../people/people.css';

/**
 * In milliseconds. Exported so that a test can step to the exact moment the notice goes.
 */
export const NOTICE_MS = 3000;
/**
 * A dictionary key, not a text. It serves the full page shown when nothing could be loaded and the
 * error line under a card that is already drawn.
 */
export const PROFILE_LOAD_FAILED = 'community.feed_load_failed';
/** Its turn for the phone's back button: after the sheets, before the shell's chain. */
export const PROFILE_BACK_PRIORITY = 10;

/** The content tabs as a screen opens: on the media when the launch asks for them. */
function initialView(openMediaTab: boolean): ContentView {
  // Used for the first render and again when another community is shown, so both begin with the
  // same subtab, both media filters on and the filter menu closed.
  return {
    tab: openMediaTab ? 'media' : 'posts',
    subtab: 'media',
    filter: { photos: true, videos: true },
    filterMenuOpen: false,
  };
}

/**
 * Built once at module level, so every render hands useAppSelect the same selector. Whatever the
 * component reads from app has to be named in this list.
 */
const appPick = pickApp(
  'user',
  'communityLaunch',
  'theme',
  'goBack',
  'navigateTo',
  'openCommunity',
  'openCommunityFeed',
  'openCommunitySettings',
);

/** The entries this screen draws in its options menu; the others come with their sheets. */
const DRAWN_ENTRIES: readonly MenuEntry[] = ['share', 'invite', 'requests', 'settings', 'leave'];
/**
 * The Record type makes the compiler ask for a label as soon as MenuEntry gains a member, even one
 * that DRAWN_ENTRIES leaves out.
 */
const ENTRY_LABELS: Record<MenuEntry, string> = {
  share: 'community.share_channel_link',
  invite: 'community.invite_title',
  requests: 'community.join_requests_title',
  settings: 'community.settings',
  leave: 'community.leave',
};

/** One community as a profile: its card, the action that fits the viewer, sharing, muting and gifts. */
export function CommunityProfileScreen() {
  const app = useAppSelect(appPick);
  const { t } = useLanguage();
  // An empty id becomes null here as well, so the code below has one value to test for "no
  // community".
  const communityId = app.communityLaunch?.communityId || null;
  const userId = app.user?.id ?? null;
  const profile = useCommunityProfile(communityId, userId);
  const { detail } = profile;
  const content = useProfileContent(detail);
  const openMediaTab = app.communityLaunch?.openMediaTab === true;

  // Both hold dictionary keys and are translated when drawn, so a message on screen follows a
  // change of language.
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Shared by joining and leaving, so neither can start while the other waits for its answer. A
  // request to join has its own flag.
  const [joinBusy, setJoinBusy] = useState(false);
  const [requestBusy, setRequestBusy] = useState(false);
  const [muteBusy, setMuteBusy] = useState(false);
  // Null means closed. The object says which form of the sheet to open: renewal true from the
  // renew button, false after a join that turned out to need payment.
  const [paidSheet, setPaidSheet] = useState<{ renewal: boolean } | null>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [giftSheetOpen, setGiftSheetOpen] = useState(false);
  const [view, setView] = useState<ContentView>(() => initialView(openMediaTab));
  const [mediaShown, setViewer] = useState<MediaViewerContent | null>(null);
  // Merges into the latest view and not the one of the render that made the callback, so two
  // changes in a row both count. Its identity never changes, which keeps it from re-running the
  // effect that depends on it.
  const changeView = useCallback((change: Partial<ContentView>) => setView((shown) => ({ ...shown, ...change })), []);
  // Computed before the early returns because the people hook below needs it, and therefore null
  // until a detail has arrived.
  const rights = detail ? profileViewer(detail) : null;
  const people = useCommunityPeople({
    communityId,
    detail,
    canViewMembers: rights?.canViewMembers === true,
    adminsByUser: content.admins,
    navigateTo: app.navigateTo,
    reread: profile.reread,
  });
  // A non-owner allowed to see the members is put on their tab each time the detail is replaced.
  const toMembers = rights !== null && !rights.isOwner && rights.canViewMembers;
  // The detail is a dependency in its own right: a re-read brings a new object and selects the tab
  // again even when the rights are the same as before.
  useEffect(() => {
    if (detail && toMembers) changeView({ tab: 'members' });
  }, [detail, toMembers, changeView]);

  // Another community starts with its own lines and overlays; asking for the media opens them.
  const [shownId, setShownId] = useState(communityId);
  const [shownMediaTab, setShownMediaTab] = useState(openMediaTab);
  // State is set during the render, not in an effect, so React renders again at once and the
  // overlays of the previous community are never painted over the new one. Both remembered values
  // must be updated at the end, or the condition would stay true and the render would loop. From
  // c1 to c2 everything in the first branch is reset; on c1 with the flag going from false to true
  // only the tab moves; from true to false only the remembered flag changes.
  if (shownId !== communityId || shownMediaTab !== openMediaTab) {
    if (shownId !== communityId) {
      setNotice(null);
      setError(null);
      setPaidSheet(null);
      setOptionsOpen(false);
      setGiftSheetOpen(false);
      setViewer(null);
      setView(initialView(openMediaTab));
    } else if (openMediaTab) {
      // The filter is left as the viewer set it, since the community is still the same.
      changeView({ tab: 'media', subtab: 'media' });
    }
    setShownId(communityId);
    setShownMediaTab(openMediaTab);
  }

  // Pending notice timers, kept in a ref so that adding one causes no render.
  const timers = useRef<number[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    // Set on every run of the effect and not just by useRef, because React's strict mode runs the
    // cleanup and then the effect again in development. Without this line the screen would count
    // as closed from then on.
    alive.current = true;
    // The array is added to and never replaced, so the cleanup also sees the timers started after
    // this line ran.
    const list = timers.current;
    return () => {
      alive.current = false;
      list.forEach((timer) => window.clearTimeout(timer));
    };
  }, []);
  // Takes a dictionary key, like the state it sets.
  const showNotice = useCallback((text: string) => {
    setNotice(text);
    timers.current.push(window.setTimeout(() => alive.current && setNotice(null), NOTICE_MS));
  }, []);

  // One press closes one layer, the first open one in this order, whatever order they were opened
  // in. With the gift sheet and the options menu both open, the first press closes the sheet and
  // the second the menu. closeFirst does its own closing and reports whether it took the press,
  // hence the early returns. When nothing is open and the posts tab is showing, false passes the
  // press on to the next handler.
  useBackHandler(() => {
    if (mediaShown) setViewer(null);
    else if (people.closeFirst(['confirmRemove', 'memberSheet'])) return true;
    else if (giftSheetOpen) setGiftSheetOpen(false);
    else if (paidSheet) setPaidSheet(null);
    else if (people.closeFirst(['invite', 'requests'])) return true;
    else if (view.filterMenuOpen) changeView({ filterMenuOpen: false });
    else if (optionsOpen) setOptionsOpen(false);
    else if (view.tab !== 'posts') changeView({ tab: 'posts' });
    else return false;
    return true;
  }, PROFILE_BACK_PRIORITY);

  // A function because it is drawn with and without the options button. It refers to entries and
  // runEntry, constants declared further down, so header(true) can be called only after those
  // lines have run; an earlier call with the menu open would throw. The loading page passes false
  // and never reaches them.
  const header = (options: boolean) => (
    <header className="cprofile-header">
      <button type="button" className="cprofile-back" aria-label={t('app.back')} onClick={app.goBack}>
        ‹
      </button>
      {options ? (
        <div className="feed-options">
          <button
            type="button"
            className="cprofile-options-button"
            aria-label={t('community.options_aria')}
            aria-expanded={optionsOpen}
            onClick={() => setOptionsOpen((open) => !open)}
          >
            ⋮
          </button>
          {optionsOpen ? (
            <>
              <button
                type="button"
                className="feed-menu-layer cprofile-menu-layer"
                aria-label={t('app.close')}
                onClick={() => setOptionsOpen(false)}
              />
              <div className="feed-options-menu" role="menu" aria-label={t('community.options_aria')}>
                {entries.map((entry) => (
                  <button
                    key={entry}
                    type="button"
                    role="menuitem"
                    className={entry === 'leave' ? 'danger' : undefined}
                    onClick={() => runEntry(entry)}
                  >
                    {t(ENTRY_LABELS[entry])}
                  </button>
                ))}
              </div>
            </>
          ) : null}
        </div>
      ) : null}
    </header>
  );

  // Placed after the last hook, since React needs the same hooks on each render. The four early
  // pages are tested in order: signed out, not found, failed, loading.
  if (!app.user) {
    return (
      <section className="community-profile cprofile-message" data-screen="communaute-profil">
        <p>{t('community.sign_in_to_view')}</p>
        <button type="button" className="cprofile-primary" onClick={() => app.navigateTo('connexion')}>
          {t('login.submit')}
        </button>
      </section>
    );
  }
  // A confirmed absence wins even over a stored card. The second half catches the case where
  // nothing is held, nothing is loading and nothing failed, which would otherwise stay on the
  // loading page for good.
  if (profile.notFound || (!profile.loading && !detail && !profile.loadFailed)) {
    return (
      <section className="community-profile cprofile-message" data-screen="communaute-profil" data-state="not-found">
        <p>{t('community.not_found')}</p>
        <button type="button" className="cprofile-primary" onClick={app.goBack}>
          {t('app.back')}
        </button>
      </section>
    );
  }
  // Applies only with no detail to show. When a stored card exists, the same failure goes to the
  // error line below the buttons.
  if (!detail && profile.loadFailed) {
    return (
      <section className="community-profile cprofile-message" data-screen="communaute-profil" data-state="failed">
        <p role="alert">{t(PROFILE_LOAD_FAILED)}</p>
        <button type="button" className="cprofile-primary" onClick={profile.retry}>
          {t('app.retry')}
        </button>
      </section>
    );
  }
  // What remains is a first load. From here on the detail is known to be present, and the compiler
  // relies on it too.
  if (!detail) {
    return (
      <section className="community-profile" data-screen="communaute-profil" data-state="loading" aria-busy="true">
        {header(false)}
        <div className="cprofile-placeholder" aria-hidden="true" />
      </section>
    );
  }

  const community = detail.community;
  // Falls back on the launch id when the record has none. It can still be null, which is why the
  // actions below check it.
  const id = community.id || communityId;
  const viewer = profileViewer(detail);
  // The waiting request comes from the profile hook and not from the detail, so setting it after a
  // request changes the button without another read.
  const action = primaryAction(detail, viewer, profile.pendingRequest);
  const row = actionRow(viewer, profile.canGift);
  // Two filters in turn: the rules decide what this viewer may do, then DRAWN_ENTRIES keeps what
  // this screen can open.
  const entries = menuEntries(viewer, community).filter((entry) => DRAWN_ENTRIES.includes(entry));
  // A theme other than 'light' counts as dark, including an unset one.
  const dark = app.theme !== 'light';
  const accent = communityAccent(community);
  const accentText = accentTextColor(accent, dark);
  const accented = accent ? { backgroundColor: accent } : undefined;
  const paid = community.access_mode !== 'free';
  const price = priceLabel(t, community.access_mode, community.price_coins);
  // For a monthly price of 50 coins the French join button reads "Rejoindre · 50 pièces par mois";
  // for a free community the label stays as it is.
  const withPrice = (label: string) => (paid ? `${label} · ${price}` : label);
  const subtitle = profileSubtitle(t, profile.artist?.name ?? null, profile.ownerUsername, detail.member_count);
  // Null when the viewer may not share the link or no id is known. The about card receives that
  // null, and copyLink does nothing with it.
  const link = viewer.canShareLink && id ? communityShareLink(id, community.public_slug, community.name) : null;

  // The server decides what joining means, so the price or the approval rule is not tested here.
  // Success reads the detail again, a needed payment opens the paid sheet, a needed approval shows
  // the waiting text, and anything else becomes an error.
  const join = async () => {
    if (!id || joinBusy) return;
    setError(null);
    setJoinBusy(true);
    const answer = await joinCommunity(id);
    // The screen may have closed during the wait. Each action makes this check before touching
    // state again.
    if (!alive.current) return;
    setJoinBusy(false);
    if (answer.ok) profile.reread();
    else if (answer.needsPayment) setPaidSheet({ renewal: false });
    else if (answer.needsApproval) profile.setPendingRequest(true);
    else setError(answer.error || 'community.join_failed');
  };

  // Success only marks the request as waiting, which replaces the button with a text. The
  // membership has not changed, so the detail is not read again.
  const request = async () => {
    if (!id || requestBusy) return;
    setError(null);
    setRequestBusy(true);
    const answer = await requestToJoin(id);
    if (!alive.current) return;
    setRequestBusy(false);
    if (answer.ok) profile.setPendingRequest(true);
    else setError(answer.error || 'community.request_to_join_failed');
  };

  // Holds joinBusy, so a join or renew button on screen is disabled until the answer arrives.
  const leave = async () => {
    if (!id || joinBusy) return;
    setError(null);
    setJoinBusy(true);
    const answer = await leaveCommunity(id);
    if (!alive.current) return;
    setJoinBusy(false);
    if (answer.ok) profile.reread();
    else setError(answer.error || 'community.leave_failed');
  };

  const toggleMute = async () => {
    // Taken once before the wait, so the value sent, the value stored and the notice all come from
    // the same starting state. From false, the service gets true, the state becomes true and the
    // notice says muted.
    const muted = profile.muted;
    // Null means the state has not been read yet; there is nothing to invert, and the button is
    // disabled for the same reason.
    if (!id || muted === null || muteBusy) return;
    setError(null);
    setMuteBusy(true);
    const answer = await setCommunityMuted(id, !muted);
    if (!alive.current) return;
    setMuteBusy(false);
    if (answer.ok) {
      profile.setMuted(!muted);
      showNotice(muted ? 'community.notifications_unmuted' : 'community.notifications_muted');
    } else {
      setError(answer.error || 'community.mute_failed');
    }
  };

  const share = async () => {
    if (!id) return;
    // The community's name goes with the link; a general title takes its place when the name is
    // empty.
    const outcome = await shareCommunity(id, community.name || t('vibes.tab_communities'), community.public_slug);
    if (!alive.current) return;
    // Other outcomes show nothing. Both of these use the notice line and not the error line, so
    // they fade after NOTICE_MS.
    if (outcome === 'copied') showNotice('community.channel_link_copied');
    if (outcome === 'failed') showNotice('community.share_failed');
  };

  const copyLink = async () => {
    if (!link) return;
    const copied = await copyText(link);
    if (alive.current) showNotice(copied ? 'community.link_copied' : 'community.share_failed');
  };

  const runEntry = (entry: MenuEntry) => {
    // The menu closes first, whatever the entry does next, so it never stays open over a sheet or
    // another screen.
    setOptionsOpen(false);
    if (entry === 'share') void share();
    if (entry === 'invite') people.openInvite();
    if (entry === 'requests') people.openRequests();
    if (entry === 'settings' && id) app.openCommunitySettings(id);
    if (entry === 'leave') void leave();
  };

  // The waiting state is excluded because it is drawn as a text, not a button. For the other
  // actions the Record type makes a missing entry a compile error.
  const primaryButtons: Record<Exclude<PrimaryAction, 'pending'>, { label: string; busy: boolean; run(): void }> = {
    publish: {
      label: t('community.publish'),
      busy: false,
      run: () => id && app.openCommunityFeed({ communityId: id }),
    },
    open: { label: t('community.open_channel'), busy: false, run: () => id && app.openCommunity({ communityId: id }) },
    renew: {
      label: `${t('community.paid_renew')} · ${price}`,
      busy: joinBusy,
      // Opens the sheet directly, without asking the service first as a join does, since a renewal
      // is known to be paid.
      run: () => setPaidSheet({ renewal: true }),
    },
    request: { label: t('community.request_to_join'), busy: requestBusy, run: () => void request() },
    join: { label: withPrice(t('community.join')), busy: joinBusy, run: () => void join() },
  };
  // The test for the waiting state also narrows the type, so the lookup below cannot miss.
  const primary = () => {
    if (action === 'pending') return <span className="cprofile-waiting">{t('community.join_request_pending')}</span>;
    const button = primaryButtons[action];
    return (
      <button type="button" className="cprofile-primary" style={accented} disabled={button.busy} onClick={button.run}>
        {button.label}
      </button>
    );
  };

  // Undefined when there is no accent text colour, which leaves the stylesheet's own colour in
  // place.
  const iconColour = accentText ? { color: accentText } : undefined;
  return (
    <section className="community-profile" data-screen="communaute-profil" data-community-id={id ?? ''}>
      {header(true)}
      <IdentityCard
        community={community}
        badge={profile.badge}
        accent={accent}
        accentText={accentText}
        subtitle={subtitle}
      />
      <div className="cprofile-actions">
        {primary()}
        {row.share ? (
          <button
            type="button"
            className="cprofile-icon-button"
            aria-label={t('community.share_channel_link')}
            style={iconColour}
            onClick={() => void share()}
          >
            ↗
          </button>
        ) : null}
        {row.gift ? (
          <button type="button" className="cprofile-secondary" onClick={() => setGiftSheetOpen(true)}>
            {t('community.gift_offer')}
          </button>
        ) : null}
        {row.mute ? (
          <button
            type="button"
            className={profile.muted ? 'cprofile-mute muted' : 'cprofile-mute'}
            disabled={profile.muted === null || muteBusy}
            onClick={() => void toggleMute()}
          >
            <span aria-hidden="true" style={profile.muted ? undefined : iconColour}>
              {profile.muted ? '🔕' : '🔔'}
            </span>
            {t(profile.muted ? 'community.notifications_unmute' : 'community.notifications_mute')}
          </button>
        ) : null}
      </div>
      {notice ? (
        <p className="cprofile-notice" role="status" style={iconColour}>
          {t(notice)}
        </p>
      ) : null}
      {error || profile.loadFailed ? (
        <p className="cprofile-error" role="alert">
          {t(error ?? PROFILE_LOAD_FAILED)}
        </p>
      ) : null}
      <AboutCard key={id ?? ''} description={community.description} link={link} onCopy={() => void copyLink()} />
      <ProfileContent
        detail={detail}
        content={content}
        accentText={accentText}
        view={view}
        onView={changeView}
        onViewer={setViewer}
        members={
          <MembersCard
            people={people}
            memberCount={detail.member_count}
            owner={{
              id: detail.owner_id,
              badge: profile.badge,
              ...ownerIdentity({
                artistName: profile.artist?.name ?? null,
                artistAvatar: profile.artist?.avatar_url ?? null,
                ownerUsername: profile.ownerUsername,
                viewerIsOwner: viewer.isOwner,
                viewerName: app.user.name,
                viewerAvatar: app.user.avatarUrl || null,
                communityName: community.name,
                communityAvatar: community.avatar_url,
              }),
            }}
            viewerId={userId}
            canRemoveMembers={viewer.canRemoveMembers}
          />
        }
      />
      {mediaShown ? <ProfileMediaViewer content={mediaShown} onClose={() => setViewer(null)} /> : null}
      <PeopleSheets people={people} communityId={id} viewerRole={app.user.role} />
      {giftSheetOpen && profile.artist && id ? (
        <CommunityGiftSheet communityId={id} artistName={profile.artist.name} onClose={() => setGiftSheetOpen(false)} />
      ) : null}
      {paidSheet && id ? (
        <PaidCommunityJoinModal
          community={community}
          isRenewal={paidSheet.renewal}
          onClose={() => setPaidSheet(null)}
          onJoined={() => {
            // The sheet goes first, then the detail is read again, so the main button and the
            // rights follow the new membership.
            setPaidSheet(null);
            profile.reread();
          }}
        />
      ) : null}
    </section>
  );
}
