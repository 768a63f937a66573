import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ACCENT_COLORS, communityAccent } from '../communityLook.ts';
import { SettingsChoice } from './SettingsChoice.tsx';
import { StatusLines } from './StatusLines.tsx';
import { SubViewHeader } from './SubViewHeader.tsx';
import type { SettingsConsole } from './useCommunitySettings.ts';

/** The accent colour: none (the default gradient) or one of the house colours. */
export function AppearanceView({ console: c }: { console: SettingsConsole }) {
  const { t } = useLanguage();
  const accent = communityAccent(c.community)?.toLowerCase() ?? null;
  const saving = c.busy.settings;
  return (
    <>
      <SubViewHeader title={t('community.settings_appearance_title', 'Apparence')} onBack={c.backToList} />
      <StatusLines status={c.messages.settingsStatus} error={c.messages.settingsError} />
      <p className="csettings-lead">
        Couleur d’accent de votre Communauté, visible sur son profil et dans la discussion.
      </p>
      <div className="csettings-choices csettings-choices-column">
        <SettingsChoice
          label={t('community.settings_appearance_default', 'Par défaut (violet Velmo)')}
          swatch="linear-gradient(135deg, #8b5cf6, #e879f9)"
          selected={accent === null}
          disabled={saving}
          onChoose={() => void c.saveSettings({ accentColor: '' })}
        />
        {ACCENT_COLORS.map((colour) => (
          <SettingsChoice
            key={colour.id}
            label={t(colour.key, colour.fallback)}
            swatch={colour.color}
            selected={accent === colour.color.toLowerCase()}
            disabled={saving}
            onChoose={() => void c.saveSettings({ accentColor: colour.color })}
          />
        ))}
      </div>
    </>
  );
}
