import { useCallback, useEffect, useRef, useState } from 'react';
import { GiftSheet } from '../../payments/gifts/GiftSheet.tsx';
import { isArtistGiftEligible, sendStoryGift } from '../../payments/gifts/gifts.ts';
import { fillText } from '../../shared/fillName.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { StoryGroup, StoryRecord } from './storyLaunch.ts';
import {
  getMyStoryReaction,
  getStoryReactionCounts,
  getStoryViewers,
  reactToStory,
  STORY_REACTIONS,
  type StoryReactionCount,
  type StoryViewerRow,
} from './storyInteractions.ts';
import { saveStoryMedia, shareStory } from './storyShare.ts';
import { StoryReplyBar, useHoldChanges } from './StoryReplyBar.tsx';
import { StoryReportSheet, type ReportOutcome } from './StoryReportSheet.tsx';
import { StoryViewersSheet } from './StoryViewersSheet.tsx';

/** How long a share or save banner stays. */
const BANNER_MS = 2_500;

type Sheet = 'none' | 'report' | 'gift' | 'viewers';
type ShareState = 'idle' | 'shared' | 'copied';
type SaveState = 'idle' | 'saving' | 'saved' | 'error';

export interface StoryActionsProps {
  story: StoryRecord;
  group: StoryGroup;
  own: boolean;
  isPremium: boolean;
  /** Artists answer someone else's story privately. */
  canReply?: boolean;
  /** The report and gift sheets, and a reply being written, hold the story. */
  onHold(held: boolean): void;
}

/**
 * What can be done with the story shown: for someone else's, the five reactions, a gift when
 * its artist can receive one, the report, sharing and, for premium users, saving; for the user's
 * own, who viewed it and the reactions, and sharing. Mounted with its story: answers that arrive
 * after the story changed find nothing to change.
 */
export function StoryActions({ story, group, own, isPremium, canReply = false, onHold }: StoryActionsProps) {
  const { t } = useLanguage();
  const [reaction, setReaction] = useState<string | null>(null);
  const [eligible, setEligible] = useState<boolean | null>(null);
  const [viewers, setViewers] = useState<StoryViewerRow[]>([]);
  const [counts, setCounts] = useState<StoryReactionCount[]>([]);
  const [sheet, setSheet] = useState<Sheet>('none');
  const [report, setReport] = useState<ReportOutcome | 'idle'>('idle');
  const [share, setShare] = useState<ShareState>('idle');
  const [save, setSave] = useState<SaveState>('idle');
  const alive = useRef(true);
  // A tap before the stored reaction is read wins over the late read.
  const reacted = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [replyHeld, setReplyHeld] = useState(false);
  const holdForReply = useCallback((held: boolean) => setReplyHeld(held), []);
  const held = sheet === 'report' || sheet === 'gift' || replyHeld;
  useHoldChanges(held, onHold);

  useEffect(() => {
    alive.current = true;
    const held = timers.current;
    if (own) {
      void getStoryViewers(story.id).then((rows) => alive.current && setViewers(rows));
      void getStoryReactionCounts(story.id).then((rows) => alive.current && setCounts(rows));
    } else {
      void getMyStoryReaction(story.id).then((emoji) => {
        if (alive.current && !reacted.current) setReaction(emoji);
      });
      void isArtistGiftEligible(story.artist_id).then((yes) => alive.current && setEligible(yes));
    }
    return () => {
      alive.current = false;
      held.forEach(clearTimeout);
    };
  }, [own, story.id, story.artist_id]);

  const later = (fn: () => void) => timers.current.push(setTimeout(() => alive.current && fn(), BANNER_MS));

  const react = async (emoji: string) => {
    reacted.current = true;
    const before = reaction;
    const next = before === emoji ? null : emoji;
    setReaction(next);
    const result = await reactToStory(story.id, next, group.artistId);
    if (!result.ok && alive.current) setReaction(before);
  };

  const openSheet = (next: Sheet) => setSheet(next);
  const closeSheet = () => setSheet('none');

  const onShare = async () => {
    const { shared, copied } = await shareStory(story);
    if (!alive.current) return;
    setShare(shared ? 'shared' : copied ? 'copied' : 'idle');
    later(() => setShare('idle'));
  };

  const onSave = async () => {
    setSave('saving');
    const result = await saveStoryMedia(story);
    if (!alive.current) return;
    setSave(result.ok ? 'saved' : 'error');
    later(() => setSave('idle'));
  };

  const maySave = !own && isPremium && !story.block_save && story.media_type !== 'audio';
  const viewCount = viewers.length;

  return (
    <>
      {!own && (
        <button
          type="button"
          className="story-report-button"
          title={t('live.report', 'Signaler')}
          aria-label={t('story.report_label', 'Signaler cette Story')}
          onClick={() => openSheet('report')}
        >
          ⚑
        </button>
      )}
      <div className="story-actions">
        {own ? (
          <button
            type="button"
            className="story-views-button"
            onClick={() => (sheet === 'viewers' ? closeSheet() : openSheet('viewers'))}
          >
            {fillText(viewCount > 1 ? t('story.views_many', '{count} vues') : t('story.views_one', '{count} vue'), {
              count: viewCount,
            })}
          </button>
        ) : (
          <div className="story-reactions">
            {STORY_REACTIONS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className={`story-reaction${reaction === emoji ? ' is-mine' : ''}`}
                aria-pressed={reaction === emoji}
                aria-label={fillText(t('community.react_aria', 'Réagir {emoji}'), { emoji })}
                onClick={() => void react(emoji)}
              >
                {emoji}
              </button>
            ))}
          </div>
        )}
        <div className="story-action-buttons">
          {!own && eligible === true && (
            <button type="button" onClick={() => openSheet('gift')}>
              {t('story.gift_button', 'Envoyer un cadeau')}
            </button>
          )}
          <button type="button" onClick={() => void onShare()}>
            {t('live.share', 'Partager')}
          </button>
          {maySave && (
            <button type="button" disabled={save === 'saving'} onClick={() => void onSave()}>
              {t('story.save', 'Sauvegarder')}
            </button>
          )}
        </div>
        {!own && canReply && <StoryReplyBar story={story} group={group} onHold={holdForReply} />}
        <div className="story-banners" role="status">
          {share === 'copied' && (
            <p>{t('story.link_copied_note', 'Lien copié — il ne fonctionnera plus après 24 h.')}</p>
          )}
          {share === 'shared' && <p>{t('story.shared', 'Story partagée.')}</p>}
          {save === 'saved' && <p>{t('story.saved', 'Story sauvegardée.')}</p>}
          {save === 'error' && <p>{t('story.save_failed', 'La sauvegarde n’a pas abouti.')}</p>}
          {report === 'sent' && <p>{t('live.report_sent', 'Merci, votre signalement a été envoyé.')}</p>}
          {report === 'already' && <p>{t('story.report_already', 'Vous avez déjà signalé cette Story.')}</p>}
          {report === 'error' && <p>{t('live.report_failed', 'Le signalement n’a pas pu être envoyé.')}</p>}
        </div>
      </div>
      {sheet === 'report' && (
        <StoryReportSheet
          storyId={story.id}
          onDone={(outcome) => {
            if (outcome) setReport(outcome);
            closeSheet();
          }}
        />
      )}
      {sheet === 'gift' && (
        <GiftSheet
          artistName={group.artistName}
          dialog="story-gift"
          send={(giftKey, requestKey) => sendStoryGift(story.id, giftKey, requestKey)}
          onClose={closeSheet}
        />
      )}
      {sheet === 'viewers' && <StoryViewersSheet viewers={viewers} counts={counts} onClose={closeSheet} />}
    </>
  );
}
