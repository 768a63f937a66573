/*
 * Renders the reactions sub-view: the on/off switch, the allowed emoji with their picker, the
 * per-message maximum and the price of the paid reaction. Switches, prices and emoji edits go
 * straight to c.saveSettings as small patches, one setting each. The slider differs: dragging only
 * moves c.pendingMax, and the value is sent on release. Emoji edits also set a mirror in the
 * console, so the list changes before the answer arrives. Only the picker's open state and its
 * current tab are kept here.
 */
import { useState } from 'react';
import { emojisByCategory } from '../../conversation/emojiPanel/emojiSearch.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DEFAULT_COMMUNITY_REACTIONS, PAID_REACTION_PRICES } from '../communityLook.ts';
import { SettingsRow } from '../../shared/settings/SettingsRow.tsx';
import { StatusLines } from './StatusLines.tsx';
import { SubViewHeader } from './SubViewHeader.tsx';
import {
  editedReactions,
  REACTIONS_LIMIT,
  REACTIONS_MAX_HIGHEST,
  sliderCommit,
  type ReactionEdit,
} from './settingsRules.ts';
import type { SettingsConsole } from './useCommunitySettings.ts';

/**
 * Each id is passed to emojisByCategory as the category, so it has to match a name known there.
 * The labels are shown as written, without going through t.
 */
const PICKER_TABS: readonly [string, string][] = [
  ['visages', 'Visages'],
  ['gestes', 'Gestes'],
  ['animaux', 'Animaux'],
  ['nourriture', 'Nourriture'],
  ['activites', 'Activités'],
  ['objets', 'Objets'],
  ['symboles', 'Symboles'],
];

/** Which reactions a community allows, how many per message, and the paid ⭐ reaction's price. */
export function ReactionsView({ console: c }: { console: SettingsConsole }) {
  const { t } = useLanguage();
  // Reaching the limit does not close the panel; its emoji become disabled instead.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The initial tab must be one of the PICKER_TABS ids, or no tab would be marked as selected.
  const [tab, setTab] = useState('visages');
  // The view must be drawn only once the community and its record are loaded; neither assertion
  // checks this at run time.
  const community = c.community!;
  // Null means the community has no list of its own and uses the default set, which is also why
  // the reset button is disabled then. The spread gives a fresh array, so the shared constant is
  // not handed on.
  const shown = c.record!.reactionsAvailable ?? [...DEFAULT_COMMUNITY_REACTIONS];
  // Any mode other than 'all' counts as off, and the switch then writes 'all'. While off, the
  // blocks below are inert: they stay visible but take no clicks or focus.
  const off = community.reactions_mode !== 'all';
  // At the limit, both the add button and the picker's emoji are disabled; removing one emoji
  // opens them again.
  const full = shown.length >= REACTIONS_LIMIT;
  // During a drag the pending value wins: with 11 saved and the slider moved to 5, both the slider
  // and the number beside it show 5. Without a pending value they show the saved one.
  const maxShown = c.pendingMax ?? community.reactions_max;

  // Works out the whole new list and sends it, not just the change. Adding to the default set
  // therefore sends all the default emoji plus the new one. A reset sends an empty list, and the
  // mirror is set to null for it, since null is what stands for the default set in the record.
  const edit = (change: ReactionEdit) => {
    const list = editedReactions(shown, change);
    // Null means the edit changes nothing that can be saved, so no request is made. An empty list
    // is different: it is the reset and must go through.
    if (list === null) return;
    // The shown list changes at once and stays as sent when the save fails.
    void c.saveSettings({ reactionsAvailable: list }, () => c.setReactionsMirror(list.length > 0 ? list : null));
  };

  // Called on pointer up, touch end, key up and blur, so one gesture may reach it several times.
  // With 11 saved and 5 pending, the first call clears the pending value and sends 5; after the
  // re-render, later calls find nothing pending to send.
  const commit = () => {
    const value = sliderCommit(c.pendingMax, community.reactions_max);
    // Released at the saved value there is nothing to send, but the pending value must still be
    // dropped, or it would keep hiding later changes of the saved maximum.
    if (c.pendingMax !== null && value === null) c.setPendingMax(null);
    if (value === null) return;
    // Cleared before the request starts, not after the answer, so that a following blur or touch
    // end does not send the same maximum again.
    c.setPendingMax(null);
    void c.saveSettings({ reactionsMax: value });
  };

  // The same list drives the chips and the picker: an emoji already listed is dimmed and disabled
  // there, which keeps duplicates out and the chips' keys unique. The last chip cannot be removed,
  // because an empty list would mean the default set. The paid block has its own inert wrapper,
  // which leaves its switch usable while the prices are locked.
  return (
    <>
      <SubViewHeader title={t('community.settings_reactions_title', 'Réactions')} onBack={c.backToList} />
      <StatusLines status={c.messages.settingsStatus} error={c.messages.settingsError} />
      <p className="csettings-lead">
        Choisissez les réactions autorisées sur les publications et les messages de votre Communauté.
      </p>
      <div className="csettings-card">
        <SettingsRow
          icon="😀"
          title={t('community.reactions_enable', 'Activer les réactions')}
          on={!off}
          onPress={() => void c.saveSettings({ reactionsMode: off ? 'all' : 'none' })}
        />
      </div>
      <div className={`csettings-reaction-blocks${off ? ' csettings-inert' : ''}`} inert={off}>
        <section className="csettings-card csettings-block">
          <h2 className="csettings-block-title">{t('community.reactions_available_title', 'Réactions disponibles')}</h2>
          <ul
            className="csettings-chips"
            aria-label={t('community.reactions_available_title', 'Réactions disponibles')}
          >
            {shown.map((emoji) => (
              <li key={emoji} className="csettings-chip">
                <span>{emoji}</span>
                <button
                  type="button"
                  className="csettings-chip-remove"
                  aria-label={t('community.reactions_remove', 'Retirer cette réaction')}
                  disabled={shown.length <= 1}
                  onClick={() => edit({ kind: 'remove', emoji })}
                >
                  ✕
                </button>
              </li>
            ))}
          </ul>
          <div className="csettings-actions">
            <button
              type="button"
              className="csettings-button"
              disabled={full}
              aria-expanded={pickerOpen}
              onClick={() => setPickerOpen((open) => !open)}
            >
              {t('community.reactions_add', 'Ajouter')}
            </button>
            <button
              type="button"
              className="csettings-link"
              disabled={c.record!.reactionsAvailable === null}
              onClick={() => edit({ kind: 'reset' })}
            >
              {t('community.reactions_reset', 'Revenir au jeu par défaut')}
            </button>
          </div>
          {pickerOpen && (
            <div className="csettings-picker-panel">
              <div className="csettings-picker-tabs" role="tablist">
                {PICKER_TABS.map(([id, label]) => (
                  <button
                    key={id}
                    type="button"
                    role="tab"
                    aria-selected={tab === id}
                    className="csettings-picker-tab"
                    onClick={() => setTab(id)}
                  >
                    {label}
                  </button>
                ))}
              </div>
              <div className="csettings-picker-grid">
                {emojisByCategory(tab).map((emoji) => (
                  <button
                    key={emoji}
                    type="button"
                    className={`csettings-picker-emoji${shown.includes(emoji) ? ' csettings-dim' : ''}`}
                    disabled={full || shown.includes(emoji)}
                    onClick={() => edit({ kind: 'add', emoji })}
                  >
                    {emoji}
                  </button>
                ))}
              </div>
            </div>
          )}
        </section>
        <section className="csettings-card csettings-block">
          <h2 className="csettings-block-title">{t('community.reactions_max_title', 'Nombre maximal de réactions')}</h2>
          <label className="csettings-slider-label">
            <span>{t('community.reactions_max_label', 'Réactions différentes par message')}</span>
            <output className="csettings-slider-value">{maxShown}</output>
          </label>
          <input
            type="range"
            className="csettings-slider"
            min={1}
            max={REACTIONS_MAX_HIGHEST}
            step={1}
            value={maxShown}
            aria-label={t('community.reactions_max_label', 'Réactions différentes par message')}
            onChange={(event) => c.setPendingMax(Number(event.target.value))}
            onPointerUp={commit}
            onTouchEnd={commit}
            onKeyUp={commit}
            onBlur={commit}
          />
          <div className="csettings-slider-ends" aria-hidden="true">
            <span>1</span>
            <span>{REACTIONS_MAX_HIGHEST}</span>
          </div>
        </section>
        <section className="csettings-card csettings-block">
          <h2 className="csettings-block-title">{t('community.reactions_paid_title', 'Réactions payantes')}</h2>
          <SettingsRow
            icon="⭐"
            title={t('community.reactions_paid_enable', 'Activer les réactions payantes')}
            on={community.paid_reactions_enabled}
            onPress={() => void c.saveSettings({ paidReactionsEnabled: !community.paid_reactions_enabled })}
          />
          <div
            className={community.paid_reactions_enabled ? undefined : 'csettings-inert'}
            inert={!community.paid_reactions_enabled}
          >
            <p className="csettings-note">
              {t(
                'community.reactions_paid_hint',
                'Le membre paie en pièces pour envoyer une réaction ⭐ ; vous recevez tout, comme pour une publication payante.',
              )}
            </p>
            <div className="csettings-actions">
              {PAID_REACTION_PRICES.map((price) => (
                <button
                  key={price}
                  type="button"
                  className="csettings-price-chip"
                  aria-pressed={community.paid_reaction_price === price}
                  onClick={() => void c.saveSettings({ paidReactionPrice: price })}
                >
                  ⭐ {price}
                </button>
              ))}
            </div>
          </div>
        </section>
      </div>
    </>
  );
}
