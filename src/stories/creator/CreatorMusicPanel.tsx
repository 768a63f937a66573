/*
 * Lets the user search songs, pick one and cut an excerpt from it. Choosing a track first mounts a
 * hidden audio element that reads the song's length; once the shared excerpt has a length above
 * zero, the editor takes its place. The chosen song and the excerpt live in the shared stickers
 * object, while play state and playhead position are local to the editor. Each button or slider
 * change builds a new excerpt through the sticker rules and stores it with setExcerpt.
 */
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { endHere, minSec, moveEnd, moveStart, startHere, startSliderMax } from './stickerRules.ts';
import type { CreatorStickers } from './useCreatorStickers.ts';

/** The song list, its search, and the excerpt editor of the chosen song. */
export function CreatorMusicPanel({ s }: { s: CreatorStickers }) {
  const { t } = useLanguage();
  // These two values give three states: no song chosen shows the list alone, a song with length 0
  // adds the probe, and a song with a positive length adds the editor. Both children are keyed by
  // song id, so another choice starts them afresh.
  const { chosen, excerpt } = s;
  return (
    <div className="story-sticker-panel story-music-panel" data-sticker-panel="music">
      <input
        type="search"
        value={s.musicSearch}
        placeholder={t('story.music_search')}
        aria-label={t('story.music_search')}
        onChange={(e) => s.searchMusic(e.currentTarget.value)}
      />
      <ul className="story-music-list" data-music-list data-loading={s.musicLoading}>
        {s.musicList.length === 0 && (
          <li className="story-music-empty">
            {t(s.musicLoading ? 'story.music_searching' : 'story.music_no_results')}
          </li>
        )}
        {s.musicList.map((m) => (
          <li key={m.id}>
            <button
              type="button"
              data-music-id={m.id}
              aria-pressed={chosen?.id === m.id}
              onClick={() => s.chooseMusicTrack(m)}
            >
              {m.cover_url ? <img src={m.cover_url} alt="" /> : <span aria-hidden="true">♪</span>}
              <span className="story-music-title">{m.title}</span>
              {m.artist && <span className="story-music-artist">{m.artist}</span>}
            </button>
          </li>
        ))}
      </ul>
      {chosen && excerpt.length === 0 && <LengthProbe key={chosen.id} url={chosen.audio_url} onLength={s.lengthRead} />}
      {chosen && excerpt.length > 0 && <ExcerptEditor key={chosen.id} s={s} />}
    </div>
  );
}

/**
 * Downloads only metadata, as a hint to the browser, to learn the duration in seconds. A load
 * error reports null, so the caller can tell a failed read from a real length.
 */
function LengthProbe({ url, onLength }: { url: string; onLength(value: number | null): void }) {
  return (
    <audio
      hidden
      preload="metadata"
      src={url}
      onLoadedMetadata={(e) => onLength(e.currentTarget.duration)}
      onError={() => onLength(null)}
    />
  );
}

function ExcerptEditor({ s }: { s: CreatorStickers }) {
  const { t } = useLanguage();
  const { chosen, excerpt } = s;
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  useEffect(() => () => audio.current?.pause(), []);
  // Placed after the hooks so that they run in the same order on every render, as React requires.
  if (!chosen) return null;
  // Whole seconds match the end slider's step of 1: a song of 187.6 s gives a maximum of 187.
  const top = Math.floor(excerpt.length);
  const pause = () => {
    audio.current?.pause();
    setPlaying(false);
  };
  // Listening restarts at the excerpt's start each time, not at the playhead, so the user hears
  // the excerpt as cut. The catch keeps a refused play() from becoming an unhandled rejection.
  const toggle = () => {
    const a = audio.current;
    if (!a) return;
    if (playing) return pause();
    a.currentTime = excerpt.start;
    a.play()?.catch(() => undefined);
    setPlaying(true);
  };
  // Clamps to the song, then sets the position by hand so the dot moves at once instead of waiting
  // for the next time update.
  const seekTo = (value: number) => {
    const v = Math.min(excerpt.length, Math.max(0, value));
    if (audio.current) audio.current.currentTime = v;
    setPosition(v);
  };
  // Division is sound because the panel mounts this editor only when length is above 0. In a 200 s
  // song, an excerpt from 50 to 80 gives left 25% and right calc(100% - 40%).
  const pct = (v: number) => `${(v / excerpt.length) * 100}%`;
  return (
    <div className="story-excerpt" data-excerpt>
      <audio
        ref={audio}
        hidden
        preload="auto"
        src={chosen.audio_url}
        onTimeUpdate={(e) => {
          const at = e.currentTarget.currentTime;
          setPosition(at);
          // Time updates also arrive after a seek while paused, hence the playing test. They come
          // at intervals, so playback may run slightly past the end before it stops.
          if (playing && at >= excerpt.end) pause();
        }}
        onEnded={() => setPlaying(false)}
      />
      <div className="story-excerpt-head">
        {chosen.cover_url ? <img src={chosen.cover_url} alt="" /> : <span aria-hidden="true">♪</span>}
        <div>
          <p className="story-music-title">{chosen.title}</p>
          <p data-excerpt-length>
            {t('story.trim_extract')} {minSec(excerpt.end - excerpt.start)} ({minSec(excerpt.start)} –{' '}
            {minSec(excerpt.end)})
          </p>
        </div>
        <button type="button" onClick={toggle}>
          {t(playing ? 'story.trim_pause' : 'story.trim_listen')}
        </button>
      </div>
      <div
        className="story-excerpt-line"
        onClick={(e) => {
          const box = e.currentTarget.getBoundingClientRect();
          // Turns the click into a share of the line's width: with left 20, width 300 and a click
          // at 170, the share is 0.5, which is 100 s in a 200 s song.
          seekTo(((e.clientX - box.left) / box.width) * excerpt.length);
        }}
      >
        <span
          className="story-excerpt-range"
          style={{ left: pct(excerpt.start), right: `calc(100% - ${pct(excerpt.end)})` }}
        />
        <span className="story-excerpt-dot" style={{ left: pct(position) }} />
      </div>
      <p>
        {t('story.trim_position')} {minSec(position)}
      </p>
      <div className="story-excerpt-here">
        <button type="button" onClick={() => s.setExcerpt(startHere(excerpt, position))}>
          {t('story.trim_set_start_here')}
        </button>
        <button type="button" onClick={() => s.setExcerpt(endHere(excerpt, position))}>
          {t('story.trim_set_end_here')}
        </button>
      </div>
      <label>
        {t('story.trim_start')} {minSec(excerpt.start)}
        <input
          type="range"
          data-excerpt-start
          min={0}
          max={startSliderMax(excerpt.length)}
          step={1}
          value={excerpt.start}
          onChange={(e) => s.setExcerpt(moveStart(excerpt, Number(e.currentTarget.value)))}
        />
      </label>
      <label>
        {t('story.trim_end')} {minSec(excerpt.end)}
        <input
          type="range"
          data-excerpt-end
          min={0}
          max={top}
          step={1}
          value={Math.floor(excerpt.end)}
          onChange={(e) => s.setExcerpt(moveEnd(excerpt, Number(e.currentTarget.value)))}
        />
      </label>
      <div className="story-excerpt-actions">
        <button type="button" className="story-creator-primary" onClick={s.addMusicSticker}>
          {t('story.add_music')}
        </button>
        <button type="button" className="story-creator-secondary" onClick={s.unchoose}>
          {t('app.cancel')}
        </button>
      </div>
    </div>
  );
}
