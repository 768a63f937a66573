// The signed-in user's live state: notifications, unread direct messages, who is online,
// incoming calls, push registration and the shell's push actions. Every feed is opened for
// the user's id (and role where it matters) and closed or reopened when that changes.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { initNativePush } from '../../account/nativePush.ts';
import { callEngine } from '../../calls/callEngine.ts';
import type { CallInvite } from '../../records/callInvite.ts';
import {
  callChannelName,
  callerIdentity,
  readCall,
  RING_TIMEOUT_MS,
  sendCallSignal,
  updateCallStatus,
  type CallRow,
} from '../../calls/callService.ts';
import { setPendingCall, setPendingOffer, takePendingOffer, type SessionDescription } from '../../calls/callSlots.ts';
import {
  admitCall,
  END_REASONS,
  markCallHandled as addHandled,
  signalBelongs,
  type VerifiedCallRow,
} from '../../calls/incomingCallRules.ts';
import { callSoundsModule } from '../../calls/lazyCallModule.ts';
import {
  maybeExpireMemberships,
  maybeReproposeInvites,
  maybeSendEventReminders,
} from '../../communities/maintenance.ts';
import { forgetConversations, getConversations } from '../../messages/dmService.ts';
import type { AppUser } from '../session/appUser.ts';
import { openChannel } from '../../backend/channels.ts';
import { sessionUserId } from '../../backend/session.ts';
import { markNotificationsRead, touchLastSeen } from './liveService.ts';
import {
  copyNotificationRead,
  insertNotification,
  showsSystemNotification,
  systemNotificationOptions,
} from './notificationFeed.ts';
import { createPushActionHandler, openTarget } from './pushActionHandler.ts';
import { setPushActionHandler } from './pushActions.ts';
import type { ScreenId } from '../navigation/screenIds.ts';
import { mapNotificationRow, type UserNotification } from './userNotification.ts';

export const UNREAD_POLL_MS = 30000;
export const PRESENCE_HEARTBEAT_MS = 60000;
export const PUSH_INIT_DELAY_MS = 2500;
export const NOTIFICATION_NAVIGATE = 'VELMO_NOTIFICATION_NAVIGATE';

export interface LiveFeedsFrame {
  user: AppUser | null;
  notifications: UserNotification[];
  setNotifications: Dispatch<SetStateAction<UserNotification[]>>;
  navigateTo(screen: ScreenId): void;
  /** Applies an address of this client; false when no route knows it. */
  openAddress(path: string, query: string): boolean;
}

export interface LiveFeeds {
  unreadCount: number;
  markNotificationRead(id: string): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
  unreadMessagesCount: number;
  refreshUnreadMessages(): Promise<void>;
  onlineUserIds: ReadonlySet<string>;
  incomingCall: CallInvite | null;
  acceptIncomingCall(): void;
  declineIncomingCall(): void;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function notificationPermission(): string | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function useLiveFeeds(frame: LiveFeedsFrame): LiveFeeds {
  const { user, setNotifications } = frame;
  const userId = user?.id || null;
  const role = user?.role ?? null;
  // A cached user from an older build may lack the preferences.
  const adminMessages = user?.notificationsPreferences?.adminMessages !== false;

  const frameRef = useRef(frame);
  useLayoutEffect(() => {
    frameRef.current = frame;
  });

  // ---- Notifications -------------------------------------------------------------------
  useEffect(() => {
    if (!userId) return;
    const show = (entry: UserNotification) => {
      if (!showsSystemNotification({ adminMessages, permission: notificationPermission(), hidden: documentHidden() }))
        return;
      try {
        const { title, options } = systemNotificationOptions(entry);
        const shown = new Notification(title, options);
        shown.onclick = () => {
          window.focus();
          frameRef.current.navigateTo('notifications');
          shown.close();
        };
      } catch {
        // Some browsers only show notifications from a service worker; the list has it anyway.
      }
    };
    return openChannel((supabase) =>
      supabase
        .channel(`user-notifications:${userId}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'user_notifications', filter: `user_id=eq.${userId}` },
          (change: { eventType: string; new: unknown }) => {
            const row = asRecord(change.new);
            if (change.eventType === 'INSERT') {
              const entry = mapNotificationRow(row);
              setNotifications((list) => insertNotification(list, entry));
              show(entry);
            } else if (change.eventType === 'UPDATE' && row.id !== undefined) {
              setNotifications((list) => copyNotificationRead(list, String(row.id), row.read === true));
            }
          },
        ),
    );
  }, [userId, adminMessages, setNotifications]);

  const markNotificationRead = useCallback(
    async (id: string) => {
      const owner = frameRef.current.user?.id;
      if (!owner) return;
      await markNotificationsRead(owner, id);
      setNotifications((list) => copyNotificationRead(list, id, true));
    },
    [setNotifications],
  );

  const markAllNotificationsRead = useCallback(async () => {
    const owner = frameRef.current.user?.id;
    if (!owner) return;
    await markNotificationsRead(owner);
    setNotifications((list) =>
      list.some((n) => !n.read) ? list.map((n) => (n.read ? n : { ...n, read: true })) : list,
    );
  }, [setNotifications]);

  // ---- Unread direct messages ------------------------------------------------------------
  // Kept with the user it was counted for, so another user never sees it, not even for a drawing.
  const [unread, setUnread] = useState<{ userId: string; count: number } | null>(null);
  const unreadMessagesCount = unread && unread.userId === userId ? unread.count : 0;
  const unreadGeneration = useRef(0);

  const refreshWith = useCallback(async (force: boolean) => {
    const generation = unreadGeneration.current;
    // The stored session names the user without a network round trip, so an offline poll
    // keeps the last count instead of dropping it to zero.
    const sessionUser = await sessionUserId();
    if (generation !== unreadGeneration.current) return;
    if (!sessionUser) {
      setUnread(null);
      return;
    }
    const list = await getConversations(force);
    if (generation !== unreadGeneration.current) return;
    setUnread({ userId: sessionUser, count: list.reduce((sum, c) => sum + (Number(c.unread_count) || 0), 0) });
  }, []);

  const refreshUnreadMessages = useCallback(() => refreshWith(false), [refreshWith]);

  useEffect(() => {
    unreadGeneration.current += 1;
    forgetConversations();
    if (!userId) return;
    // The badge must follow a new message at once, so the feed and the poll read fresh.
    const fresh = () => void refreshWith(true).catch(() => {});
    fresh();
    const poll = setInterval(fresh, UNREAD_POLL_MS);
    const close = openChannel((supabase) =>
      supabase
        .channel(`user-messages:${userId}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'direct_messages', filter: `recipient_id=eq.${userId}` },
          fresh,
        ),
    );
    return () => {
      clearInterval(poll);
      close();
    };
  }, [userId, refreshWith]);

  // ---- Presence and last seen ------------------------------------------------------------
  const [online, setOnline] = useState<{ userId: string; ids: ReadonlySet<string> } | null>(null);
  const onlineUserIds = online && online.userId === userId ? online.ids : EMPTY_SET;

  useEffect(() => {
    if (!userId) return;
    let channel: RealtimeChannel | null = null;
    const close = openChannel(
      (supabase) => {
        const opened = supabase.channel('velmo-presence', { config: { presence: { key: userId } } });
        channel = opened;
        return opened.on('presence', { event: 'sync' }, () =>
          setOnline({ userId, ids: new Set(Object.keys(opened.presenceState())) }),
        );
      },
      {
        onStatus: (status) => {
          if (status === 'joined') void channel?.track({ user_id: userId }).catch(() => {});
        },
      },
    );
    const beat = () => void touchLastSeen(userId);
    beat();
    const heartbeat = setInterval(beat, PRESENCE_HEARTBEAT_MS);
    return () => {
      clearInterval(heartbeat);
      close();
    };
  }, [userId]);

  // ---- Incoming calls --------------------------------------------------------------------
  const [incomingCall, setIncomingCallState] = useState<CallInvite | null>(null);
  const incomingRef = useRef<CallInvite | null>(null);
  const handledRef = useRef(new Set<string>());
  // Offers that arrive while their invite's row is still being checked, keyed by call id.
  const verifyingRef = useRef(new Map<string, SessionDescription | null>());

  const setIncomingCall = useCallback((next: CallInvite | null) => {
    incomingRef.current = next;
    setIncomingCallState(next);
  }, []);

  const markCallHandled = useCallback((callId: string) => addHandled(handledRef.current, callId), []);

  const clearIncomingCall = useCallback(
    (callId: string) => {
      if (incomingRef.current?.callId === callId) setIncomingCall(null);
    },
    [setIncomingCall],
  );

  const refuseBusy = useCallback(
    (callId: string, callerId: string) => {
      markCallHandled(callId);
      void sendCallSignal(callerId, 'call-declined', { callId });
      // Only over `ringing`: the same call may have been taken on another device meanwhile.
      void updateCallStatus(callId, 'declined', {}, 'ringing');
    },
    [markCallHandled],
  );

  useEffect(() => {
    if (!userId) return;
    let live = true;
    const verifying = verifyingRef.current;
    const state = (callId: string | undefined, callerId: string | undefined, row?: VerifiedCallRow | null) => ({
      userId,
      role,
      callId,
      callerId,
      handled: handledRef.current,
      ringingCallId: incomingRef.current?.callId ?? null,
      engine: callEngine.snapshot,
      row,
    });

    const consider = async (callId: string | undefined, callerId: string | undefined, fromFeed?: CallRow) => {
      if (admitCall(state(callId, callerId)) !== 'verify' || !callId || !callerId) return;
      if (verifying.has(callId)) return;
      verifying.set(callId, null);
      try {
        // A broadcast alone proves nothing: the row the backend shows this user decides.
        const row = fromFeed ?? (await readCall(callId));
        if (!live) return;
        let decision = admitCall(state(callId, callerId, row));
        if (decision === 'busy') refuseBusy(callId, callerId);
        if (decision !== 'ring' || !row) return;
        const identity = await callerIdentity(row.caller_id);
        if (!live) return;
        decision = admitCall(state(callId, callerId, row));
        if (decision === 'busy') refuseBusy(callId, callerId);
        if (decision !== 'ring') return;
        const offer = verifying.get(callId);
        if (offer) setPendingOffer(callId, offer);
        setIncomingCall({
          callId,
          callerId: row.caller_id,
          callerName: identity.name,
          callerAvatar: identity.avatar,
          type: row.type === 'video' ? 'video' : 'voice',
        });
      } finally {
        verifying.delete(callId);
      }
    };

    const belongs = (payload: Record<string, unknown>) =>
      signalBelongs(payload.callId, incomingRef.current?.callId ?? null, callEngine.snapshot.callId);

    const endOrDismiss = (event: keyof typeof END_REASONS, payload: Record<string, unknown>) => {
      const callId = text(payload.callId);
      if (!callId) return;
      if (callEngine.snapshot.callId === callId) callEngine.endCallSilently(END_REASONS[event]);
      else if (incomingRef.current?.callId === callId) {
        markCallHandled(callId);
        setIncomingCall(null);
      }
    };

    const closeBroadcast = openChannel((supabase) => {
      const channel = supabase.channel(callChannelName(userId), { config: { private: true } });
      const on = (event: string, handle: (payload: Record<string, unknown>) => void) =>
        channel.on('broadcast', { event }, (message: { payload?: unknown }) => {
          if (live) handle(asRecord(message.payload));
        });
      on('call-invite', (p) => void consider(text(p.callId), text(p.callerId)));
      on('call-offer', (p) => {
        const callId = text(p.callId);
        if (!p.offer) return;
        if (callId && verifying.has(callId)) verifying.set(callId, p.offer as SessionDescription);
        else if (callId && belongs(p)) setPendingOffer(callId, p.offer as SessionDescription);
      });
      on('call-answer', (p) => {
        if (p.answer && belongs(p)) callEngine.handleAnswer(p.answer);
      });
      on('call-ice', (p) => {
        if (p.candidate && belongs(p)) callEngine.handleIce(p.candidate);
      });
      for (const event of Object.keys(END_REASONS) as (keyof typeof END_REASONS)[])
        on(event, (p) => endOrDismiss(event, p));
      on('recording-request', (p) => belongs(p) && callEngine.handleRecordingRequest());
      on('recording-accepted', (p) => belongs(p) && callEngine.startRecording());
      on('recording-refused', (p) => belongs(p) && callEngine.handleRecordingRefused());
      on('call-offer-request', (p) => belongs(p) && callEngine.resendOffer());
      return channel;
    });

    const closeRows = openChannel((supabase) =>
      supabase
        .channel(`calls-db:${userId}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'calls', filter: `callee_id=eq.${userId}` },
          (change: { new: unknown }) => {
            if (!live) return;
            const row = asRecord(change.new) as unknown as CallRow;
            void consider(text(row.id), text(row.caller_id), row);
          },
        ),
    );

    return () => {
      live = false;
      closeBroadcast();
      closeRows();
      setIncomingCall(null);
    };
  }, [userId, role, refuseBusy, markCallHandled, setIncomingCall]);

  const ringingId = incomingCall?.callId ?? null;
  useEffect(() => {
    if (!ringingId) return;
    callSoundsModule.use((sounds) => {
      sounds.unlockCallAudio();
      sounds.startIncomingRing();
    });
    const timeout = setTimeout(() => {
      if (incomingRef.current?.callId !== ringingId) return;
      markCallHandled(ringingId);
      void updateCallStatus(ringingId, 'missed', {}, 'ringing');
      setIncomingCall(null);
    }, RING_TIMEOUT_MS);
    return () => {
      clearTimeout(timeout);
      callSoundsModule.use((sounds) => sounds.stopIncomingRing());
    };
  }, [ringingId, markCallHandled, setIncomingCall]);

  useEffect(() => {
    const unlock = () =>
      callSoundsModule.use((sounds) => {
        sounds.unlockCallAudio();
        sounds.preloadRingtone();
      });
    const events = ['pointerdown', 'touchstart', 'click', 'keydown'] as const;
    for (const event of events) window.addEventListener(event, unlock, { passive: true });
    return () => {
      for (const event of events) window.removeEventListener(event, unlock);
    };
  }, []);

  const acceptIncomingCall = useCallback(() => {
    const call = incomingRef.current;
    if (!call) return;
    markCallHandled(call.callId);
    setPendingCall({
      callId: call.callId,
      call: null,
      partnerId: call.callerId,
      partnerName: call.callerName,
      partnerAvatar: call.callerAvatar,
      type: call.type,
      direction: 'incoming',
      offer: takePendingOffer(call.callId),
    });
    setIncomingCall(null);
    frameRef.current.navigateTo('appel');
  }, [markCallHandled, setIncomingCall]);

  const declineIncomingCall = useCallback(() => {
    const call = incomingRef.current;
    if (!call) return;
    markCallHandled(call.callId);
    void sendCallSignal(call.callerId, 'call-declined', { callId: call.callId });
    // Only over `ringing`: a call accepted on another device must stay accepted.
    void updateCallStatus(call.callId, 'declined', {}, 'ringing');
    setIncomingCall(null);
  }, [markCallHandled, setIncomingCall]);

  // ---- Push registration, push actions, background messages, community jobs -------------
  useEffect(() => {
    if (!userId) return;
    const timer = setTimeout(() => initNativePush(userId, role === 'artist'), PUSH_INIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [userId, role]);

  const navigation = useMemo(
    () => ({
      origin: () => window.location.origin,
      openAddress: (path: string, query: string) => frameRef.current.openAddress(path, query),
      loadPage: (address: string) => window.location.assign(address),
    }),
    [],
  );

  useEffect(() => {
    const handlePushAction = createPushActionHandler({
      ...navigation,
      getUser: () => {
        const current = frameRef.current.user;
        return current?.id ? { id: current.id, role: current.role } : null;
      },
      readCall,
      markCallHandled,
      sendCallSignal,
      updateCallStatus,
      callerIdentity,
      takePendingOffer,
      setPendingCall,
      clearIncomingCall,
      navigateToCall: () => frameRef.current.navigateTo('appel'),
    });
    return setPushActionHandler(handlePushAction);
  }, [navigation, markCallHandled, clearIncomingCall]);

  useEffect(() => {
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!worker) return;
    const onMessage = (event: MessageEvent) => {
      const data = asRecord(event.data);
      if (data.type !== NOTIFICATION_NAVIGATE || typeof data.url !== 'string') return;
      try {
        // Like the shell's own navigate action: the whole address, ids and tab included.
        openTarget(navigation, data.url);
      } catch {
        // A message that cannot be followed leaves the screen as it is.
      }
    };
    worker.addEventListener('message', onMessage);
    return () => worker.removeEventListener('message', onMessage);
  }, [navigation]);

  useEffect(() => {
    if (!userId) return;
    void maybeReproposeInvites().catch(() => {});
    void maybeSendEventReminders().catch(() => {});
    void maybeExpireMemberships().catch(() => {});
  }, [userId]);

  const unreadCount = useMemo(() => frame.notifications.filter((n) => !n.read).length, [frame.notifications]);

  return useMemo(
    () => ({
      unreadCount,
      markNotificationRead,
      markAllNotificationsRead,
      unreadMessagesCount,
      refreshUnreadMessages,
      onlineUserIds,
      incomingCall,
      acceptIncomingCall,
      declineIncomingCall,
    }),
    [
      unreadCount,
      markNotificationRead,
      markAllNotificationsRead,
      unreadMessagesCount,
      refreshUnreadMessages,
      onlineUserIds,
      incomingCall,
      acceptIncomingCall,
      declineIncomingCall,
    ],
  );
}
