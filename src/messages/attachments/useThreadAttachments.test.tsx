// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKED_FILE_TEXT } from '../../conversation/blockedFiles.ts';
import type { MessageSendInput } from '../../conversation/messageSends.ts';
import { useThreadAttachments, type ThreadAttachmentsHost } from './useThreadAttachments.ts';

/**
 * Counts the object addresses handed out, restarted for each test so that the first draft is
 * always blob:draft-1.
 */
let made = 0;
const revoked: string[] = [];
beforeEach(() => {
  made = 0;
  revoked.length = 0;
  URL.createObjectURL = vi.fn(() => `blob:draft-${++made}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(cleanup);

const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

/**
 * Mounts the hook on a fake host. The returned state is the same object the host reads and writes,
 * so a test can change the field's text after mounting and then read what was sent, noticed or
 * cleared.
 */
function setup(initialText = '') {
  const state = { text: initialText, notices: [] as (string | null)[], jobs: [] as MessageSendInput[] };
  const host: ThreadAttachmentsHost = {
    text: () => state.text,
    clearText: () => (state.text = ''),
    sendContext: () => ({
      userId: 'me',
      partnerId: 'partner',
      replyTo: null,
      setNotice: (text) => state.notices.push(text),
      clearReply: () => {},
      enqueue: (input) => {
        state.jobs.push(input);
        return `job-${state.jobs.length}`;
      },
    }),
  };
  // The partner is a prop so that a rerender can switch the conversation on the same mounted hook.
  const hook = renderHook(({ partner }) => useThreadAttachments(host, partner), {
    initialProps: { partner: 'partner' },
  });
  const gallery = document.createElement('input');
  const file = document.createElement('input');
  gallery.click = vi.fn();
  // No component is rendered to fill the refs, so the inputs are attached by hand; the mocked
  // click counts how often the picker opens.
  hook.result.current.galleryInput.current = gallery;
  hook.result.current.fileInput.current = file;
  return { state, hook, gallery };
}

describe('the attachment sheet of a thread', () => {
  it('opens the system picker at once without the gallery bridge, and takes the caption once from the field', () => {
    const { hook, gallery } = setup('  Vacances  ');
    act(() => hook.result.current.openSheet());
    expect(gallery.click).toHaveBeenCalledTimes(1);
    expect(hook.result.current.open).toBe(true);
    expect(hook.result.current.caption).toBe('Vacances');
    act(() => hook.result.current.setCaption('Vacances au bord de la mer'));
    // Opening again must keep the edited caption: the field still holds the old text, and reading
    // it a second time would undo the edit.
    act(() => hook.result.current.openSheet());
    expect(hook.result.current.caption).toBe('Vacances au bord de la mer');
  });

  it('empties the text field only when a send used the caption taken from it', () => {
    const closed = setup('Bonjour');
    act(() => closed.hook.result.current.openSheet());
    act(() => closed.hook.result.current.reset());
    expect(closed.state.text).toBe('Bonjour');
    // Unmounts the hook of this case before the next one mounts in the same test.
    cleanup();

    const sent = setup('Vacances');
    act(() => sent.hook.result.current.openSheet());
    act(() => sent.hook.result.current.takeFiles([photo('a.jpg'), photo('b.jpg')]));
    act(() => sent.hook.result.current.sendDrafts());
    expect(sent.state.text).toBe('');
    // The caption goes with the first job only; repeated on both, it would appear twice in the
    // conversation.
    expect(sent.state.jobs.map((j) => j.caption)).toEqual(['Vacances', null]);
    expect(sent.hook.result.current.open).toBe(false);
    cleanup();

    const typed = setup('');
    act(() => typed.hook.result.current.openSheet());
    // The field was empty at opening and this text came later, so the caption sent owes nothing to
    // it and the draft must survive the send.
    typed.state.text = 'Brouillon';
    act(() => typed.hook.result.current.setCaption('Légende'));
    // A picked file is queued at once, without becoming a draft or waiting for sendDrafts.
    act(() => typed.hook.result.current.pickFile(new File(['%PDF'], 'contrat.pdf', { type: 'application/pdf' })));
    expect(typed.state.text).toBe('Brouillon');
    expect(typed.state.jobs.map((j) => [j.kind, j.caption])).toEqual([['file', 'Légende']]);
  });

  it('keeps the sheet, its caption and the field when the picked file is a program', () => {
    const { hook, state } = setup('Voici');
    act(() => hook.result.current.openSheet());
    act(() => hook.result.current.pickFile(new File(['MZ'], 'setup.exe', { type: 'application/x-msdownload' })));
    expect(state.jobs).toEqual([]);
    expect(state.notices).toEqual([BLOCKED_FILE_TEXT]);
    expect([hook.result.current.open, hook.result.current.caption, state.text]).toEqual([true, 'Voici', 'Voici']);
    expect(hook.result.current.error).toBe(BLOCKED_FILE_TEXT);
  });

  it('keeps ten of twelve images with the limit’s notice, and the reset releases every draft', () => {
    const { hook } = setup();
    act(() => hook.result.current.openSheet());
    act(() => hook.result.current.takeFiles(Array.from({ length: 12 }, (_, i) => photo(`p${i}.jpg`))));
    expect(hook.result.current.drafts.length).toBe(10);
    expect(hook.result.current.error).toBe('community.discussion_gallery_max');
    act(() => hook.result.current.reset());
    expect(hook.result.current.drafts).toEqual([]);
    // Both sides are sorted because the order of release does not matter, and as text
    // blob:draft-10 comes before blob:draft-2.
    expect(revoked.sort()).toEqual(Array.from({ length: 10 }, (_, i) => `blob:draft-${i + 1}`).sort());
  });

  it('takes the files the input holds when the window regains the focus while the picker is open', () => {
    const { hook, gallery } = setup();
    act(() => hook.result.current.openSheet());
    // Script cannot fill a file input with a plain array, so the property is redefined. No change
    // event is fired: the focus alone must make the hook read the input.
    Object.defineProperty(gallery, 'files', { value: [photo('a.jpg'), photo('b.jpg')], configurable: true });
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(hook.result.current.drafts.length).toBe(2);
    // The picker is no longer open: a second focus takes nothing more.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(hook.result.current.drafts.length).toBe(2);
  });

  it('lets the drafts go when the conversation changes', () => {
    const { hook } = setup();
    act(() => hook.result.current.openSheet());
    act(() => hook.result.current.takeFiles([photo('a.jpg')]));
    // Only the hook's partner argument changes here; the host stays the same, so the switch itself
    // must close the sheet and release the draft.
    hook.rerender({ partner: 'another' });
    expect(hook.result.current.open).toBe(false);
    expect(revoked).toEqual(['blob:draft-1']);
  });
});
