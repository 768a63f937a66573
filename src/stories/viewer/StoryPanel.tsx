import { useLanguage } from '../../text/LanguageProvider.tsx';

/** What the viewer shows instead of a story that cannot be played, with the way back. */
export function StoryPanel({
  storyId,
  title,
  hint,
  onBack,
}: {
  storyId?: string;
  title: string;
  hint: string;
  onBack(): void;
}) {
  const { t } = useLanguage();
  return (
    <div className="story-panel" {...(storyId ? { 'data-story-id': storyId } : {})}>
      <p className="story-panel-title">{title}</p>
      <p className="story-panel-hint">{hint}</p>
      <button type="button" className="story-panel-back" onClick={onBack}>
        {t('app.back', 'Retour')}
      </button>
    </div>
  );
}
