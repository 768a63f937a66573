import { lazy, Suspense, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { AppearanceView } from './AppearanceView.tsx';
import { ConsoleList } from './ConsoleList.tsx';
import { PaidView } from './PaidView.tsx';
import { SubViewHeader } from './SubViewHeader.tsx';
import { TypeView } from './TypeView.tsx';
import { WelcomeView } from './WelcomeView.tsx';
import { useCommunitySettings } from './useCommunitySettings.ts';
import './settings.css';

// The reactions view brings the emoji table: a unit of its own, fetched when it is opened.
const ReactionsView = lazy(() => import('./ReactionsView.tsx').then((m) => ({ default: m.ReactionsView })));
// The people and administration views share one unit of their own.
const peopleViews = () => import('./people/index.ts');
const PEOPLE_VIEWS = {
  members: lazy(() => peopleViews().then((m) => ({ default: m.MembersView }))),
  invites: lazy(() => peopleViews().then((m) => ({ default: m.InvitesView }))),
  banned: lazy(() => peopleViews().then((m) => ({ default: m.BannedView }))),
  stats: lazy(() => peopleViews().then((m) => ({ default: m.StatsView }))),
  logs: lazy(() => peopleViews().then((m) => ({ default: m.LogsView }))),
  delete: lazy(() => peopleViews().then((m) => ({ default: m.DeleteView }))),
} as const;
// The member's own choices: a unit of its own, which the owner never fetches.
const MemberSettingsView = lazy(() =>
  import('./MemberSettingsView.tsx').then((m) => ({ default: m.MemberSettingsView })),
);

const appPick = pickApp('goBack', 'openCommunityAdmins');

/** A community's settings: the owner's console, or the member's own choices for everyone else. */
export function CommunitySettingsScreen() {
  const communityId = useAppSelect((app) => app.communityLaunch?.communityId ?? null);
  const [attempt, setAttempt] = useState(0);
  // A fresh opening for another community or a retry: nothing of the previous one stays.
  return (
    <SettingsFrame
      key={`${communityId ?? ''}:${attempt}`}
      communityId={communityId}
      retry={() => setAttempt((n) => n + 1)}
    />
  );
}

function SettingsFrame({ communityId, retry }: { communityId: string | null; retry(): void }) {
  const app = useAppSelect(appPick);
  const { t } = useLanguage();
  const c = useCommunitySettings(communityId, retry);
  const title = t('community.settings', 'Paramètres');

  let body;
  if (c.skeleton) {
    body = (
      <div className="csettings-skeleton" aria-busy="true" aria-label={t('studio.loading', 'Chargement…')}>
        <div className="csettings-skeleton-bar" />
        <div className="csettings-skeleton-row" />
        <div className="csettings-skeleton-row" />
        <div className="csettings-skeleton-row" />
      </div>
    );
  } else if (!c.communityId || !c.community) {
    body = (
      <div className="csettings-centred">
        <p>{t('community.not_found', 'Cette Communauté est introuvable.')}</p>
        <button type="button" className="csettings-button" onClick={app.goBack}>
          {t('app.back', 'Retour')}
        </button>
      </div>
    );
  } else if (c.rights === 'failed') {
    body = (
      <>
        <SubViewHeader title={title} onBack={app.goBack} />
        <div className="csettings-centred">
          <p role="alert">{t('community.feed_load_failed')}</p>
          <button type="button" className="csettings-button" onClick={c.retry}>
            {t('app.retry', 'Réessayer')}
          </button>
        </div>
      </>
    );
  } else if (c.rights !== 'owner') {
    body = (
      <Suspense fallback={<p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>}>
        <MemberSettingsView console={c} />
      </Suspense>
    );
  } else if (c.view === 'list') {
    body = (
      <>
        <SubViewHeader
          title={title}
          onBack={app.goBack}
          save={{ enabled: c.canSaveBase, saving: c.busy.base, onSave: () => void c.saveBaseFields() }}
        />
        <ConsoleList console={c} onAdmins={() => app.openCommunityAdmins(c.community!.id)} />
      </>
    );
  } else if (c.view === 'type') body = <TypeView console={c} />;
  else if (c.view === 'appearance') body = <AppearanceView console={c} />;
  else if (c.view === 'welcome') body = <WelcomeView console={c} />;
  else if (c.view === 'paid') body = <PaidView console={c} />;
  else {
    const View = c.view === 'reactions' ? ReactionsView : PEOPLE_VIEWS[c.view];
    body = (
      <Suspense fallback={<p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>}>
        <View console={c} />
      </Suspense>
    );
  }

  return (
    <section
      className="csettings"
      data-screen="communaute-parametres"
      data-view={c.rights === 'owner' ? c.view : 'member'}
      data-community-id={c.communityId ?? ''}
    >
      {body}
    </section>
  );
}
