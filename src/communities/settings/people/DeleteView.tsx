/*
 * Deletes a community after its owner ticks a box acknowledging that this is final. The tick
 * unlocks the button, the button sends the request, and success leaves for the main screen. A
 * failure stays on this view with an error and lets the owner try again.
 */
import { useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../../app/state/AppContext.ts';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { deleteCommunity } from '../../communityService.ts';
import { StatusLines } from '../StatusLines.tsx';
import { SubViewHeader } from '../SubViewHeader.tsx';
import type { SettingsConsole } from '../useCommunitySettings.ts';

/**
 * Shown when a failed answer carries no error text of its own.
 */
const DELETE_FAILED = 'community.settings_delete_failed';
/**
 * Built once outside the component, so each render passes the same selector.
 */
const appPick = pickApp('navigateTo');

/** The community's deletion, once the owner has ticked that it is final; a failure keeps the tick. */
export function DeleteView({ console: c }: { console: SettingsConsole }) {
  const { t } = useLanguage();
  const app = useAppSelect(appPick);
  const communityId = c.community!.id;
  const [understood, setUnderstood] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Blocks a second request immediately; the deleting state reaches the button only at the next
  // render.
  const busy = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const title = t('community.settings_delete_title', 'Supprimer la communauté');

  const remove = async () => {
    // Repeats the button's own conditions, so the request cannot leave without the tick even if
    // this is called another way.
    if (busy.current || !understood) return;
    busy.current = true;
    setDeleting(true);
    // Clears the previous failure, so an old error does not stay on screen during a new attempt.
    setError(null);
    const answer = await deleteCommunity(communityId);
    busy.current = false;
    setDeleting(false);
    // Navigation comes only after the server's agreement, since the settings of a deleted
    // community have nothing left to show.
    if (answer.ok) app.navigateTo('main');
    else setError(answer.error || DELETE_FAILED);
  };

  return (
    <>
      <SubViewHeader title={title} onBack={c.backToList} />
      <StatusLines status={null} error={error} />
      <div className="csettings-card csettings-warning" role="note">
        <h2 className="csettings-block-title">{title}</h2>
        <p>
          {t(
            'community.settings_delete_warning',
            'Cette action est définitive : la Communauté, ses publications, ses messages et ses membres seront supprimés. Cette suppression ne peut pas être annulée.',
          )}
        </p>
      </div>
      <label className="csettings-check">
        <input type="checkbox" checked={understood} onChange={() => setUnderstood((was) => !was)} />
        <span>{t('community.settings_delete_understand', 'Je comprends que cette suppression est définitive.')}</span>
      </label>
      <button
        type="button"
        className="csettings-button csettings-danger"
        disabled={!understood || deleting}
        onClick={() => void remove()}
      >
        {deleting
          ? t('community.saving', 'Enregistrement…')
          : t('community.settings_delete_confirm', 'Supprimer définitivement')}
      </button>
    </>
  );
}
