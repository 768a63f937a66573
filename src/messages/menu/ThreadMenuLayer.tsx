/*
 * Routes a menu choice to its effect and draws whichever dialog is open. Menu and dialog state
 * live in the shared tools object, so search opened here appears in the bars drawn elsewhere.
 * Search and mute act at once, while the other entries first open a dialog.
 */
import type { ThreadTools } from '../thread/useThreadTools.ts';
import { BlockPartnerSheet } from './BlockPartnerSheet.tsx';
import { ClearHistorySheet } from './ClearHistorySheet.tsx';
import { ReportConversationSheet } from './ReportConversationSheet.tsx';
import { ThreadMenu, type ThreadMenuEntry } from './ThreadMenu.tsx';

/** The conversation's menu and the dialogs it opens. */
export function ThreadMenuLayer({
  tools,
  name,
  muted,
  blocked,
}: {
  tools: ThreadTools;
  name: string;
  muted: boolean;
  blocked: boolean;
}) {
  const { dialog, setDialog } = tools;
  const close = () => setDialog(null);
  const choose = (entry: ThreadMenuEntry) => {
    // Done before the switch so that the menu closes whatever was chosen.
    tools.setMenuOpen(false);
    switch (entry) {
      case 'search':
        return tools.setSearch({ open: true, query: '', index: 0 });
      case 'mute':
        return void tools.toggleMute();
      case 'clear':
      case 'report':
      case 'block':
        // The block dialog shows this same error as its own. Without the reset, a failed mute
        // would appear there as a failed block.
        tools.setMenuError(null);
        // The entry's name doubles as the dialog's name, matched in the conditions below.
        return setDialog(entry);
    }
  };
  return (
    <>
      {tools.menuOpen && (
        <ThreadMenu
          muted={muted}
          muteBusy={tools.muteBusy}
          blocked={blocked}
          onChoose={choose}
          onClose={() => tools.setMenuOpen(false)}
        />
      )}
      {dialog === 'report' && <ReportConversationSheet name={name} onSend={tools.report} onClose={close} />}
      {dialog === 'clear' && <ClearHistorySheet onClear={tools.clear} onClose={close} />}
      {dialog === 'block' && (
        <BlockPartnerSheet
          name={name}
          blocked={blocked}
          error={tools.menuError}
          onConfirm={tools.block}
          onClose={close}
        />
      )}
    </>
  );
}
