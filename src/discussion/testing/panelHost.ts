// Tests and benches only: the emoji panel's host for a publisher of «c1» who changes nothing else.
import type { ComposerInserts } from '../composer/DiscussionComposer.tsx';
import type { EmojiPanelHostProps } from '../panel/EmojiPanelHost.tsx';
import type { PanelStore } from '../panel/panelStore.ts';

const noop = () => undefined;

export function publisherPanelProps(
  store: PanelStore,
  inserts: { current: ComposerInserts | null },
  fields: Partial<EmojiPanelHostProps> = {},
): EmojiPanelHostProps {
  return {
    store,
    inserts,
    communityId: 'c1',
    userId: 'me',
    canPublish: true,
    canModerate: false,
    premiumUnlocked: true,
    composerShown: true,
    onSent: noop,
    onReplaced: noop,
    onDeleted: noop,
    ...fields,
  };
}
