import { useEffect, useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { sendDmText, type DmSendResult } from '../../messages/dmActions.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { StoryGroup, StoryRecord } from './storyLaunch.ts';

/** How long "Message privé envoyé — voir la conversation" stays. */
export const REPLY_SENT_MS = 2_500;
export const REPLY_MAX_LENGTH = 500;

export type ReplyState = 'idle' | 'sending' | 'sent' | 'error';

export interface StoryReplyBarProps {
  story: StoryRecord;
  group: StoryGroup;
  /** The story waits while a reply is being written, sent, or just sent. */
  onHold(held: boolean): void;
  /** Tests pass a fake; the bar sends through the direct messages. */
  send?: (recipientId: string, storyId: string, text: string, clientId: string) => Promise<DmSendResult>;
}

/** Tells `onHold` of every change of `held`, starting from not held. */
export function useHoldChanges(held: boolean, onHold: (held: boolean) => void): void {
  const before = useRef(false);
  useEffect(() => {
    if (before.current === held) return;
    before.current = held;
    onHold(held);
  }, [held, onHold]);
}

const defaultSend = (recipientId: string, storyId: string, text: string, clientId: string) =>
  sendDmText(recipientId, storyId, text, { clientId });

const newClientId = () => `story-reply-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 9)}`;

/**
 * An artist's private answer to someone else's story: it leaves as a direct message to the
 * story's owner carrying the story, and its banner opens that conversation. A retry of the same
 * text sends the same client id, so an answer lost on the way never stores the message twice.
 */
export function StoryReplyBar({ story, group, onHold, send = defaultSend }: StoryReplyBarProps) {
  const { t } = useLanguage();
  const { openMessageThread } = useAppSelect(pickApp('openMessageThread'));
  const [text, setText] = useState('');
  const [state, setState] = useState<ReplyState>('idle');
  const [focused, setFocused] = useState(false);
  const pending = useRef<{ text: string; clientId: string } | null>(null);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  // Text being written, or a reply on its way or just gone, keeps the story from moving on.
  const held = focused || text.trim() !== '' || state === 'sending' || state === 'sent';
  useHoldChanges(held, onHold);

  const submit = async () => {
    const body = text.trim();
    if (!body || state === 'sending') return;
    if (pending.current?.text !== body) pending.current = { text: body, clientId: newClientId() };
    const { clientId } = pending.current;
    setState('sending');
    const result = await send(story.owner_id, story.id, body, clientId).catch(() => ({ ok: false }) as const);
    if (!alive.current) return;
    if (!result.ok) {
      setState('error');
      return;
    }
    pending.current = null;
    setText((now) => (now.trim() === body ? '' : now));
    setState('sent');
    clearTimeout(timer.current);
    timer.current = setTimeout(() => alive.current && setState((s) => (s === 'sent' ? 'idle' : s)), REPLY_SENT_MS);
  };

  const openConversation = () =>
    openMessageThread({
      partnerId: story.owner_id,
      partnerName: group.artistName,
      partnerAvatar: group.artistAvatar ?? null,
    });

  return (
    <div className="story-reply">
      <form
        className="story-reply-bar"
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <input
          type="text"
          value={text}
          maxLength={REPLY_MAX_LENGTH}
          placeholder={t('story.reply_placeholder', 'Répondre à la Story…')}
          aria-label={t('story.reply_placeholder', 'Répondre à la Story…')}
          onChange={(e) => {
            setText(e.target.value);
            if (state === 'error') setState('idle');
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <button
          type="submit"
          disabled={!text.trim() || state === 'sending'}
          aria-label={t('story.send_reply', 'Envoyer la réponse')}
          title={t('story.send_reply', 'Envoyer la réponse')}
        >
          ➤
        </button>
      </form>
      {state === 'sent' && (
        <button type="button" className="story-reply-sent" onClick={openConversation}>
          {t('story.reply_sent', 'Message privé envoyé — voir la conversation')}
        </button>
      )}
      {state === 'error' && (
        <p className="story-reply-failed" role="alert">
          {t('story.reply_failed', 'Le message n’a pas pu être envoyé.')}
        </p>
      )}
    </div>
  );
}
