/*
 * Lists the publish queue's jobs that are not yet published and lets a failed one be retried or
 * dropped. A hook copies the queue's snapshot into React state and refreshes it at each notice;
 * the list filters and sorts that copy and hands each row its job. The buttons call the queue by
 * job id, and rows change only when a new snapshot arrives.
 */
import { useEffect, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { storyPublishQueue, type StoryJobSnapshot } from '../publishing/storyPublishQueue.ts';
import { useObjectUrl } from '../useObjectUrl.ts';
import './pendingStoryRows.css';

/** The queue's jobs, replaced at every notice. */
export function useQueueJobs(): StoryJobSnapshot[] {
  const [jobs, setJobs] = useState(() => storyPublishQueue.getSnapshot());
  useEffect(() => {
    // The function subscribe returns becomes the effect's cleanup, so the listener leaves with the
    // component. React skips a render for an identical reference, so a changed queue has to give a
    // new array.
    return storyPublishQueue.subscribe(() => setJobs(storyPublishQueue.getSnapshot()));
  }, []);
  return jobs;
}

function PendingPreview({ job }: { job: StoryJobSnapshot }) {
  const address = useObjectUrl(job.id, job.previewBlob);
  // Without a blob, or until its address exists, the note stands in for the picture, whatever the
  // job's media kind.
  if (!address || !job.previewBlob) {
    return (
      <span className="pending-story-preview pending-story-preview-music" aria-hidden="true">
        ♪
      </span>
    );
  }
  // The blob's own type decides, not mediaKind: an audio job carrying an image blob shows that
  // image.
  if (job.previewBlob.type.startsWith('video/')) {
    return <video className="pending-story-preview" src={`${address}#t=0.1`} muted playsInline preload="metadata" />;
  }
  return <img className="pending-story-preview" src={address} alt="" />;
}

function PendingRow({ job }: { job: StoryJobSnapshot }) {
  const { t } = useLanguage();
  // Only this status replaces the progress bar with the error and buttons; a job still waiting
  // shows the bar too.
  const failed = job.status === 'failed';
  return (
    <li className="pending-story-row" data-job={job.id} data-status={job.status}>
      <PendingPreview job={job} />
      <div className="pending-story-body">
        {failed ? (
          <p className="pending-story-text pending-story-failed">{t('story.send_failed', 'Échec de l’envoi')}</p>
        ) : (
          <>
            <p className="pending-story-text">{`${t('story.sending', 'Envoi en cours')} · ${job.progress} %`}</p>
            <div
              className="pending-story-bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={job.progress}
            >
              <span style={{ width: `${job.progress}%` }} />
            </div>
          </>
        )}
        {job.notStored && (
          <p className="pending-story-warning">
            {t(
              'story.not_stored',
              'Non enregistrée sur l’appareil : gardez l’application ouverte jusqu’à la fin de l’envoi.',
            )}
          </p>
        )}
        {failed && (
          <div className="pending-story-actions">
            <button type="button" onClick={() => storyPublishQueue.retry(job.id)}>
              {t('app.retry', 'Réessayer')}
            </button>
            <button type="button" onClick={() => storyPublishQueue.dismiss(job.id)}>
              {t('story.bg_abandon', 'Abandonner')}
            </button>
          </div>
        )}
      </div>
    </li>
  );
}

/** The user's publications still in the queue, newest first, with their progress or their failure. */
export function PendingStoryRows() {
  // filter returns a new array, so the in-place sort leaves the hook's state untouched.
  const pending = useQueueJobs()
    .filter((job) => job.status !== 'published')
    .sort((a, b) => b.createdAt - a.createdAt);
  if (pending.length === 0) return null;
  return (
    <ul className="pending-story-rows">
      {pending.map((job) => (
        <PendingRow key={job.id} job={job} />
      ))}
    </ul>
  );
}
