/*
 * Plays a recording through a hidden audio element and draws its own button, waveform and time
 * around it. The element's events drive the playing and elapsed state, which in turn set the label
 * and the lit bars. Once playback fails, the component switches to a download view and never
 * returns to the player while mounted.
 */
import { useRef, useState } from 'react';
import { formatDuration } from '../../conversation/fileHelpers.ts';
import { useFileSave } from '../../playback/downloads/useFileSave.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { VoiceWaveform } from './VoiceWaveform.tsx';

export interface VoiceNotePlayerProps {
  url: string;
  duration?: number | null;
}

/** The file name a voice note is saved under: the last segment of its address, or "vocal". */
export function voiceFileName(url: string): string {
  try {
    // The base address lets a relative path parse, and only the pathname is read, so
    // "/a/my%20note.ogg?x=1" gives "my note.ogg". A path ending in a slash has an empty last
    // segment and falls to "vocal"; a malformed percent escape throws and lands in the catch.
    const last = new URL(url, 'https://velmo.invalid').pathname.split('/').pop() ?? '';
    return decodeURIComponent(last) || 'vocal';
  } catch {
    return 'vocal';
  }
}

/** A voice note that plays in place; a file the device cannot play offers its download instead. */
export function VoiceNotePlayer({ url, duration }: VoiceNotePlayerProps) {
  const { t } = useLanguage();
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [unplayable, setUnplayable] = useState(false);
  // A duration of zero, below zero or NaN counts as unknown, which also keeps the progress
  // division below away from zero.
  const length = typeof duration === 'number' && duration > 0 ? duration : null;
  const name = voiceFileName(url);
  const files = useFileSave();
  const save = () => void files.save(url, name);

  if (unplayable) {
    return (
      <div className="voice-note unplayable">
        <span>{t('community.voice_unplayable')}</span>
        <button type="button" className="voice-note-save" data-no-long-press disabled={files.saving} onClick={save}>
          ⬇ {t('community.download_voice')}
        </button>
        {length ? <span className="voice-note-time">{formatDuration(length)}</span> : null}
        {files.failure ? (
          <p className="voice-note-failure" role="alert">
            {files.failure}
          </p>
        ) : null}
      </div>
    );
  }

  const toggle = () => {
    // The element's own paused flag decides, not the playing state, which changes only when the
    // element reports an event.
    const player = audio.current;
    if (!player) return;
    if (!player.paused) {
      player.pause();
      return;
    }
    void player.play().catch(() => setUnplayable(true));
  };
  // For a 65 s note: the full length while paused, the elapsed time while playing, and nothing
  // until the first time update above zero. Without a known length the label stays "0:00".
  const label = length ? (playing ? (elapsed > 0 ? formatDuration(elapsed) : '') : formatDuration(length)) : '0:00';
  return (
    <div className="voice-note">
      <audio
        ref={audio}
        src={url}
        preload="metadata"
        onPlaying={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => {
          setPlaying(false);
          // Back to zero, so the waveform's progress starts over instead of staying full.
          setElapsed(0);
        }}
        onTimeUpdate={(event) => setElapsed(event.currentTarget.currentTime)}
        onError={() => setUnplayable(true)}
      />
      <button
        type="button"
        className="voice-note-toggle"
        data-no-long-press
        aria-label={t(playing ? 'community.discussion_voice_pause_aria' : 'community.discussion_voice_play_aria')}
        onClick={toggle}
      >
        {playing ? '❚❚' : '▶'}
      </button>
      <VoiceWaveform seed={length ?? 7} progress={length ? elapsed / length : 0} />
      <span className="voice-note-time" data-testid="voice-note-time">
        {label}
      </span>
    </div>
  );
}
