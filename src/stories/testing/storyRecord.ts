import type { StoryRecord } from '../viewer/storyLaunch.ts';

/** A live photo story of an artist, as the rings hand it to the strip and the viewer. */
export function storyRecord(id: string, extra: Partial<StoryRecord> = {}): StoryRecord {
  return {
    id,
    artist_id: 'a',
    owner_id: 'o',
    media_type: 'photo',
    media_url: `https://media.test/${id}.png`,
    cover_url: null,
    duration_seconds: 10,
    media_start_sec: null,
    media_end_sec: null,
    stickers: [],
    block_save: false,
    hidden: false,
    reports_count: 0,
    created_at: '2026-01-01T00:00:00.000Z',
    expires_at: '2099-01-01T00:00:00.000Z',
    artist_name: 'Artiste',
    artist_avatar: null,
    viewed: false,
    ...extra,
  };
}
