import { useCallback } from 'react';
import type { Track } from '../../records/track.ts';
import { GiftSheet } from './GiftSheet.tsx';
import { sendSongGift } from './gifts.ts';

export interface SongGiftSheetProps {
  track: Track;
  onClose(): void;
}

/** A coin gift to the artist of a song, opened from the song's menu. */
export function SongGiftSheet({ track, onClose }: SongGiftSheetProps) {
  const send = useCallback(
    (giftKey: string, requestKey: string) => sendSongGift(track.id, giftKey, requestKey),
    [track.id],
  );
  return <GiftSheet artistName={track.artist} send={send} onClose={onClose} dialog="song-gift" />;
}
