// The owner console's state and operations: the opening reads, the saves (one of each kind at a
// time), the people counts, the invitation links and the paid eligibility. Answers for a
// community the screen has left are dropped.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import {
  getCommunityMembers,
  listCommunityAdmins,
  logAdminAction,
  readMyCommunityRights,
  type CommunityMemberRow,
} from '../admin/adminService.ts';
import { getCommunity } from '../communityReads.ts';
import type { Community, PaidCommunityEligibility } from '../communityRecords.ts';
import {
  cachedCommunityDetail,
  getPaidCommunityEligibility,
  setCommunityPaid,
  updateCommunity,
  updateCommunitySettings,
  type CommunitySettings,
  type SaveResult,
} from '../communityService.ts';
import {
  createInviteLink,
  listCommunityBans,
  listCommunityInvites,
  listInviteLinks,
  type CommunityBan,
  type CommunityInviteLink,
  type CommunityPendingInvite,
} from '../people/peopleService.ts';
import { uploadCommunityFile } from '../feed/publishService.ts';
import { usePublicLink } from './usePublicLink.ts';
import {
  applyCommunity,
  autoLinkAttempt,
  BASE_FIELDS,
  baseSaveFields,
  isBaseDirty,
  PAID_FIELDS,
  paidPlan,
  WELCOME_FIELDS,
  type ConsoleForm,
  type ConsoleRecord,
  type FormField,
} from './settingsRules.ts';

/**
 * `list` is the starting view; `open` leads to the others and `backToList` returns to it.
 */
export type ConsoleView =
  | 'list'
  | 'type'
  | 'appearance'
  | 'reactions'
  | 'welcome'
  | 'paid'
  | 'members'
  | 'invites'
  | 'banned'
  | 'stats'
  | 'logs'
  | 'delete';
/**
 * `failed` is kept apart from `not_owner`: the rights could not be read, which says nothing about
 * who owns the community.
 */
export type RightsState = 'loading' | 'owner' | 'not_owner' | 'failed';

const SAVE_FAILED = 'community.save_failed';
const SAVED = 'community.settings_saved';
const TICK_MS = 60_000;

export interface Messages {
  baseStatus: string | null;
  baseError: string | null;
  settingsStatus: string | null;
  settingsError: string | null;
  paidStatus: string | null;
  paidError: string | null;
}

const noMessages: Messages = {
  baseStatus: null,
  baseError: null,
  settingsStatus: null,
  settingsError: null,
  paidStatus: null,
  paidError: null,
};

/**
 * Replaced as a whole by `loadPeopleLists`, so the lists on screen come from the same round of
 * reads. `membersFailed` tells an empty member list from one that could not be read.
 */
export interface PeopleLists {
  adminIds: ReadonlySet<string>;
  members: CommunityMemberRow[];
  membersFailed: boolean;
  invites: CommunityPendingInvite[];
  bans: CommunityBan[];
}

export interface LinksState {
  list: CommunityInviteLink[];
  loading: boolean;
  /** The last read answered; after a failed one nothing is judged missing. */
  read: boolean;
  creating: boolean;
  /**
   * The codes of the links listed at the last automatic request, joined by commas. The same set is
   * not tried twice, even when the creation failed.
   */
  lastAttempt: string | null;
}

type Busy = 'base' | 'upload' | 'settings' | 'welcome' | 'paid';

// Views with messages of their own, which they clear when they open.
const PEOPLE_VIEWS: ReadonlySet<ConsoleView> = new Set(['members', 'invites', 'banned', 'stats', 'logs', 'delete']);

const freshLinks = (): LinksState => ({ list: [], loading: false, read: false, creating: false, lastAttempt: null });

/**
 * One opening of the screen for one community; the screen mounts it afresh (by key) for another
 * community or a retry, so nothing of the previous one stays.
 */
export function useCommunitySettings(communityId: string | null, retry: () => void) {
  // A cached record fills the screen on the first render, before the opening read answers.
  const [record, setRecord] = useState<ConsoleRecord | null>(() => {
    const cached = communityId ? cachedCommunityDetail(communityId) : null;
    return cached ? applyCommunity(null, cached.community) : null;
  });
  // Shown only when there is a community to read and nothing cached to show meanwhile.
  const [skeleton, setSkeleton] = useState(() => communityId !== null && record === null);
  const [rights, setRights] = useState<RightsState>('loading');
  const [view, setView] = useState<ConsoleView>('list');
  const [busy, setBusy] = useState<Record<Busy, boolean>>({
    base: false,
    upload: false,
    settings: false,
    welcome: false,
    paid: false,
  });
  // The same flags as `busy`, readable at once. A second click can come before the next render,
  // when the handler still sees the old state; the ref already holds true.
  const busyNow = useRef<Record<Busy, boolean>>({ ...busy });
  const [messages, setMessages] = useState<Messages>(noMessages);
  const [people, setPeople] = useState<PeopleLists | null>(null);
  // The link awaiting its confirmed revocation: it stays while the invitations view is left.
  const [revokeMark, setRevokeMark] = useState<string | null>(null);
  const [links, setLinks] = useState<LinksState>(freshLinks);
  const [eligibility, setEligibility] = useState<PaidCommunityEligibility | null>(null);
  const [pendingMax, setPendingMax] = useState<number | null>(null);
  // The time of the last redraw tick: the time-dependent marks (an expired link) are judged by it.
  const [tickedAt, setTickedAt] = useState(() => Date.now());
  // Null once the screen has closed: late answers check it and are dropped.
  const current = useRef(communityId);

  const mark = (kind: Busy, on: boolean) => {
    busyNow.current[kind] = on;
    setBusy((was) => ({ ...was, [kind]: on }));
  };
  const say = (change: Partial<Messages>) => setMessages((was) => ({ ...was, ...change }));
  const stillOn = (id: string) => current.current === id;

  // Must keep the same identity: the opening effect depends on it, and a new function on each
  // render would start the opening reads again. It can have no dependencies because it reads the
  // current community from a ref.
  const loadPeopleLists = useCallback(async (id: string) => {
    const [admins, members, invites, bans] = await Promise.all([
      listCommunityAdmins(id),
      getCommunityMembers(id),
      listCommunityInvites(id),
      listCommunityBans(id),
    ]);
    if (current.current !== id) return;
    setPeople({
      adminIds: new Set(admins.map((admin) => admin.user_id)),
      members: members.members,
      membersFailed: members.error !== undefined,
      invites,
      bans,
    });
  }, []);

  useEffect(() => {
    // The cleanup below sets this to null, so an effect that runs again, as under React's
    // StrictMode, has to put the id back or every answer would be dropped.
    current.current = communityId;
    if (!communityId) return;
    let open = true;
    // The people lists are the owner's: a member asking for them is only refused.
    void Promise.all([getCommunity(communityId), readMyCommunityRights(communityId)]).then(([found, mine]) => {
      if (!open) return;
      // Merged with what is already there, so text typed over the cached record while the read ran
      // is kept. If nothing was found, the cached record stays.
      if (found) setRecord((was) => applyCommunity(was, found));
      const owner = mine.status !== 'failed' && mine.rights.is_owner;
      setRights(mine.status === 'failed' ? 'failed' : owner ? 'owner' : 'not_owner');
      setSkeleton(false);
      if (owner) void loadPeopleLists(communityId);
    });
    const ticker = setInterval(() => setTickedAt(Date.now()), TICK_MS);
    return () => {
      open = false;
      current.current = null;
      clearInterval(ticker);
    };
  }, [communityId, loadPeopleLists]);

  const community = record?.community ?? null;

  /** Puts a saved record on the screen, unless the screen has moved on. */
  const applied = (id: string, saved: Community, fields: readonly FormField[]) => {
    if (!stillOn(id)) return;
    setRecord((was) => applyCommunity(was, saved, fields));
    logAdminAction(id, 'update_settings');
  };

  // Every settings switch shares one busy flag, so a second save is refused with false while one
  // runs. True means the record was saved and is on screen; a failure leaves its message in
  // `settingsError`. The flag is cleared even when the call throws, and the error then goes on to
  // the caller.
  const saveSettings = async (patch: CommunitySettings, before?: () => void): Promise<boolean> => {
    if (!community || busyNow.current.settings) return false;
    const id = community.id;
    // Runs only once the save is accepted, so a refused call changes nothing on screen.
    before?.();
    mark('settings', true);
    say({ settingsError: null });
    let answer: SaveResult;
    try {
      answer = await updateCommunitySettings(id, patch);
    } finally {
      mark('settings', false);
    }
    if (!stillOn(id)) return false;
    if (!answer.ok || !answer.community) {
      // An answer that is ok but brings no record counts as a failure, since there is nothing to
      // apply.
      say({ settingsError: answer.ok ? SAVE_FAILED : answer.error || SAVE_FAILED });
      return false;
    }
    // Only a patch that carries the welcome message marks that field as saved. With "Salut" typed
    // and another switch toggled, "Salut" stays in the form. An empty message counts as carried,
    // so clearing it works.
    applied(id, answer.community, patch.welcomeMessage !== undefined ? WELCOME_FIELDS : []);
    say({ settingsStatus: SAVED });
    // Privacy is passed as true because `community` in this closure is still the record from
    // before the save.
    if (answer.community.is_private && patch.isPrivate === true) void reloadLinks(id, true);
    return true;
  };

  const editForm = (change: Partial<ConsoleForm>) =>
    setRecord((was) => (was ? { ...was, form: { ...was.form, ...change } } : was));

  const setReactionsMirror = (list: string[] | null) =>
    setRecord((was) => (was ? { ...was, reactionsAvailable: list } : was));

  const dirty = isBaseDirty(record);
  // Serves the button and follows the rendered state; `saveBaseFields` checks the same conditions
  // again on the refs.
  const canSaveBase = dirty && !busy.base && !busy.upload && (record?.form.name.trim() ?? '') !== '';

  const saveBaseFields = async () => {
    // An upload also blocks the save, since the form does not yet hold the new photo's address.
    if (!record || busyNow.current.base || busyNow.current.upload || !isBaseDirty(record)) return;
    if (record.form.name.trim() === '') return;
    const id = record.community.id;
    mark('base', true);
    say({ baseError: null, baseStatus: null });
    const [name, photo, bio, category] = baseSaveFields(record.form);
    let answer: SaveResult;
    try {
      answer = await updateCommunity(id, name, photo, bio, category, null, null);
    } finally {
      mark('base', false);
    }
    if (!stillOn(id)) return;
    if (!answer.ok) {
      say({ baseError: answer.error || SAVE_FAILED });
      return;
    }
    // The base fields take the server's values, so a name typed with a trailing blank becomes the
    // stored one and the form is no longer dirty.
    applied(id, answer.community, BASE_FIELDS);
    say({ baseStatus: SAVED });
  };

  const choosePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file is taken
    // first, because emptying the input also empties its list.
    event.target.value = '';
    if (!file || busyNow.current.upload) return;
    mark('upload', true);
    say({ baseError: null });
    try {
      const { url } = await uploadCommunityFile(
        file,
        uniqueUploadName(file.name || 'photo.jpg', 'jpg'),
        file.type || 'image/jpeg',
      );
      // Only the form changes here: the photo makes the base fields dirty and is stored by
      // `saveBaseFields`.
      editForm({ photo: url });
    } catch {
      say({ baseError: 'community.photo_upload_failed' });
    } finally {
      mark('upload', false);
    }
  };

  const saveWelcome = async () => {
    if (!record || busyNow.current.welcome) return;
    mark('welcome', true);
    try {
      // Goes through the shared settings save, so it also gives false while another settings save
      // runs. The view then stays open with the typed text.
      const ok = await saveSettings({ welcomeMessage: record.form.welcome.trim() });
      if (ok) backToList();
    } finally {
      mark('welcome', false);
    }
  };

  const savePaid = async () => {
    if (!record || busyNow.current.paid) return;
    // Judged before anything is sent: `monthly` with an empty price stops here with its message,
    // and any earlier success message is removed.
    const plan = paidPlan(record.form);
    if ('refuse' in plan) {
      say({ paidError: plan.refuse, paidStatus: null });
      return;
    }
    const id = record.community.id;
    mark('paid', true);
    say({ paidError: null });
    let answer: SaveResult;
    try {
      answer = await setCommunityPaid(id, ...plan.send);
    } finally {
      mark('paid', false);
    }
    if (!stillOn(id)) return;
    if (!answer.ok) {
      say({ paidError: answer.error || SAVE_FAILED });
      return;
    }
    applied(id, answer.community, PAID_FIELDS);
    say({ paidStatus: SAVED });
  };

  // The newest links state, readable between renders. `reloadLinks` writes it and
  // `askPermanentLink` reads it straight after, when the rendered `links` would still be the old
  // one.
  const linksNow = useRef(links);
  const putLinks = (change: Partial<LinksState>) => {
    linksNow.current = { ...linksNow.current, ...change };
    setLinks(linksNow.current);
  };
  // Lets a late links answer see the view open now, not the one open when the read began.
  const viewNow = useRef(view);
  const showView = (next: ConsoleView) => {
    viewNow.current = next;
    setView(next);
  };

  // The permanent invitation link of a private community, asked for once per set of links and
  // only after a read that answered.
  const askPermanentLink = (id: string, isPrivate: boolean) => {
    const state = linksNow.current;
    const codes = autoLinkAttempt({
      showingType: viewNow.current === 'type',
      isPrivate,
      linksRead: state.read,
      loading: state.loading,
      creating: state.creating,
      links: state.list,
      lastAttempt: state.lastAttempt,
    });
    if (codes === null) return;
    // Set before the request leaves, so a read that ends meanwhile sees `creating` and does not
    // ask for a second link.
    putLinks({ creating: true, lastAttempt: codes });
    void createInviteLink(id, null, null).then((made) => {
      if (current.current !== id) return;
      putLinks({ creating: false });
      // The new read ends in `askPermanentLink` again, which stops as soon as the permanent link
      // is listed.
      if (made.ok) void reloadLinks(id, isPrivate);
    });
  };

  const reloadLinks = async (id: string, isPrivate: boolean) => {
    putLinks({ loading: true });
    const list = await listInviteLinks(id);
    if (current.current !== id) return;
    // Null means the read failed: the links already shown stay, but `read` turns false and nothing
    // is created on their account. `loading` has to be false before the next step, which refuses
    // to act during a read.
    putLinks({ loading: false, read: list !== null, list: list ?? linksNow.current.list });
    askPermanentLink(id, isPrivate);
  };

  const open = (next: Exclude<ConsoleView, 'list'>) => {
    if (!community) return;
    if (next === 'paid') say({ paidStatus: null, paidError: null });
    else if (!PEOPLE_VIEWS.has(next)) say({ settingsStatus: null, settingsError: null });
    // Each opening starts from the stored message, so text typed earlier and not saved is dropped.
    if (next === 'welcome') editForm({ welcome: community.welcome_message ?? '' });
    // Started before `showView`, yet the answer can only come after it, so the automatic request
    // sees `type`. From `invites` the links are only read.
    if (next === 'type' || next === 'invites') void reloadLinks(community.id, community.is_private);
    // Asked until one answer is held; an empty answer leaves it null, and the next opening asks
    // again.
    if (next === 'paid' && !eligibility) {
      const id = community.id;
      void getPaidCommunityEligibility().then((answer) => {
        if (answer && current.current === id) setEligibility(answer);
      });
    }
    showView(next);
  };

  function backToList() {
    showView('list');
    // The views may have changed members, invitations or bans, so the lists are read again; the
    // old ones stay until the answer.
    if (current.current) void loadPeopleLists(current.current);
  }

  // Receives `saveSettings` itself, so a save made through it obeys the same one-at-a-time flag.
  const publicLink = usePublicLink(community, saveSettings, (error) => say({ settingsError: error }));

  return {
    communityId,
    record,
    community,
    skeleton,
    rights,
    view,
    busy,
    messages,
    people,
    links,
    tickedAt,
    revokeMark,
    setRevokeMark,
    loadPeopleLists,
    reloadLinks,
    eligibility,
    pendingMax,
    dirty,
    canSaveBase,
    retry,
    open,
    backToList,
    editForm,
    setReactionsMirror,
    setPendingMax,
    saveSettings,
    saveBaseFields,
    choosePhoto,
    saveWelcome,
    savePaid,
    say,
    publicLink,
  };
}

export type SettingsConsole = ReturnType<typeof useCommunitySettings>;
