// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bytesToBase64,
  DOWNLOAD_START_TEXT,
  NATIVE_MAX_BLOB_BYTES,
  NOTHING_TO_SAVE_TEXT,
  saveBlob,
  saveBlobNative,
  saveFileFromUrl,
  TOO_LARGE_TEXT,
  UNREADABLE_FILE_TEXT,
  UNSUPPORTED_ADDRESS_TEXT,
} from './fileSave.ts';
import { pendingNativeSaves, SAVE_REFUSED_TEXT, SAVE_TIMEOUT_TEXT } from './nativeDownload.ts';

/**
 * The bridge calls that a case can have refused. `cancelSave` is not among them and answers true
 * in each case.
 */
type Step = 'downloadUrl' | 'beginSave' | 'appendChunk' | 'finishSave';

/** A shell that answers each call as told, keeps what it was sent, and reports when asked. */
function fakeShell(refuse: Partial<Record<Step, boolean>> = {}) {
  // Kept in the order of arrival. A refused call is recorded too, since the push comes before the
  // answer.
  const calls: { method: string; args: unknown[] }[] = [];
  const record =
    (method: string, answer = true) =>
    (...args: unknown[]) => {
      calls.push({ method, args });
      return answer;
    };
  // Installed on `window`, so a case must call `fakeShell` before it starts a save that should
  // take the native way.
  (window as unknown as Record<string, unknown>).VelmoNativeDownload = {
    downloadUrl: record('downloadUrl', !refuse.downloadUrl),
    beginSave: record('beginSave', !refuse.beginSave),
    appendChunk: record('appendChunk', !refuse.appendChunk),
    finishSave: record('finishSave', !refuse.finishSave),
    cancelSave: record('cancelSave'),
  };
  return {
    calls,
    methods: () => calls.map((c) => c.method),
    chunks: () => calls.filter((c) => c.method === 'appendChunk'),
    // A string goes through unchanged, which lets a case send a report that is not JSON. The
    // receiving function is looked up at the moment of the report; this helper does not install
    // it.
    report: (result: object | string) =>
      (window as unknown as { __velmoDownloadResult(message: string): void }).__velmoDownloadResult(
        typeof result === 'string' ? result : JSON.stringify(result),
      ),
    // The id is the first argument of both starting calls. At least one of them must have been
    // made, or reading `args` throws.
    lastId: () => String(calls.findLast((c) => c.method === 'beginSave' || c.method === 'downloadUrl')!.args[0]),
  };
}

// jsdom's blobs cannot be read back; Node's can, as a browser's can.
const Blob = NodeBlob as unknown as typeof globalThis.Blob;

/** A blob of the given size that does not allocate it (the size check comes before any read). */
const sizedBlob = (size: number) => ({ size, type: 'audio/mpeg' }) as Blob;

/**
 * Five rounds of advancing by 0 ms let chained promises and zero-delay timers run while the fake
 * clock stands still, so no timeout comes closer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => vi.useFakeTimers());
// `pendingNativeSaves` is shared by the whole module, and several cases leave a save waiting on
// purpose. Without the clear, those would be counted in the size checks of later cases.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>).VelmoNativeDownload;
  pendingNativeSaves.clear();
});

describe('sending a blob to the shell', () => {
  it('refuses 104857601 bytes before beginSave, and lets 104857600 begin', async () => {
    // With `beginSave` refused, the blob of the permitted size stops there. That matters because
    // `sizedBlob` has a size and a type but no content to read.
    const shell = fakeShell({ beginSave: true });
    await expect(saveBlobNative(sizedBlob(NATIVE_MAX_BLOB_BYTES + 1), 'a.mp3', 'audio/mpeg', false)).rejects.toThrow(
      TOO_LARGE_TEXT,
    );
    expect(shell.calls).toEqual([]);
    await expect(saveBlobNative(sizedBlob(NATIVE_MAX_BLOB_BYTES), 'a.mp3', 'audio/mpeg', false)).rejects.toThrow(
      SAVE_REFUSED_TEXT,
    );
    expect(shell.calls[0]).toMatchObject({
      method: 'beginSave',
      args: [expect.any(String), 'a.mp3', 'audio/mpeg', NATIVE_MAX_BLOB_BYTES, false],
    });
  });

  it('sends 1572864 bytes as 8 chunks whose texts join into the whole file’s base64, one yield after the eighth', async () => {
    const shell = fakeShell();
    // The pattern repeats every 251 bytes, which does not line up with the chunks, so chunks sent
    // in the wrong order would change the joined text.
    const bytes = Uint8Array.from({ length: 1572864 }, (_, i) => (i * 31) % 251);
    // Real timers replace the fake ones here, because the case watches the actual `setTimeout`
    // calls made during sending.
    vi.useRealTimers();
    const yieldsAfter: number[] = [];
    // The original is kept so that the mock can still schedule the task; calling `setTimeout` by
    // name inside it would call the mock again.
    const schedule = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((task: () => void, ms?: number) => {
      // Only calls without a delay count as yields, which leaves out the long timeout of the save.
      // Each entry is the number of chunks sent by then.
      if (!ms) yieldsAfter.push(shell.chunks().length);
      return schedule(task, ms);
    }) as typeof setTimeout);
    // Not awaited yet: the promise settles only once the shell reports, further down.
    const saving = saveBlobNative(new Blob([bytes]), 'long.wav', 'audio/wav', true);
    await vi.waitFor(() => expect(shell.methods()).toContain('finishSave'));
    vi.mocked(globalThis.setTimeout).mockRestore();
    const chunks = shell.chunks();
    expect(chunks).toHaveLength(8);
    expect(yieldsAfter).toEqual([8]);
    // The texts join cleanly only if each chunk before the last holds a multiple of 3 bytes;
    // otherwise "=" padding would land in the middle. Here 1572864 / 8 = 196608, which is 3 ×
    // 65536.
    expect(chunks.map((c) => c.args[1]).join('')).toBe(Buffer.from(bytes).toString('base64'));
    shell.report({ id: shell.lastId(), ok: true, fileName: 'long.wav', folder: 'Download/Velmo' });
    await expect(saving).resolves.toEqual({
      fileName: 'long.wav',
      folder: 'Download/Velmo',
      savedToDownloads: true,
      via: 'native',
    });
  });

  it('an empty blob sends beginSave and finishSave only', async () => {
    const shell = fakeShell();
    // No report is ever sent, so this promise stays pending; the case looks only at the calls.
    void saveBlobNative(new Blob([]), 'vide.txt', 'text/plain', true);
    await settle();
    expect(shell.methods()).toEqual(['beginSave', 'finishSave']);
  });

  it.each(['beginSave', 'appendChunk', 'finishSave'] as const)(
    'a false answer to %s cancels the save and fails with the refusal text',
    async (refused) => {
      const shell = fakeShell({ [refused]: true });
      const saving = saveBlobNative(new Blob([new Uint8Array(10)]), 'a.mp3', 'audio/mpeg', false);
      await expect(saving).rejects.toThrow(SAVE_REFUSED_TEXT);
      // The cancel comes directly after the refused call, so no later step was tried in between.
      expect(shell.methods().at(-1)).toBe('cancelSave');
      expect(shell.methods().at(-2)).toBe(refused);
      expect(pendingNativeSaves.size).toBe(0);
    },
  );

  it('bytesToBase64 pads the last chunk', () => {
    // Bytes 1, 2 and 3 fill one group, "AQID"; the single byte 4 gives "BA" and two padding signs.
    expect(bytesToBase64(new Uint8Array([1, 2, 3, 4]))).toBe('AQIDBA==');
  });
});

describe('the shell’s reports', () => {
  it('settle saves waiting at once in any order; late, unknown-id and non-JSON reports change nothing', async () => {
    const shell = fakeShell();
    const first = saveFileFromUrl('https://media.test/a.mp3');
    const second = saveFileFromUrl('https://media.test/b.mp3');
    // The ids can be read at once, without waiting, because `saveFileFromUrl` calls the bridge
    // before it returns for a web address.
    const [idA, idB] = shell.calls.map((c) => String(c.args[0]));
    shell.report('pas du JSON');
    shell.report({ id: 'inconnu', ok: true });
    shell.report({ ok: true });
    expect(pendingNativeSaves.size).toBe(2);
    // The second save is settled before the first, so reports must be matched by id and not by
    // order.
    shell.report({ id: idB, ok: false, error: 'Stockage plein.' });
    // An empty name in the report gives the default name "fichier", not the "a.mp3" of the
    // address, and an empty folder is left out of the result.
    shell.report({ id: idA, ok: true, fileName: '', folder: '' });
    // This comes after the success for the same id and must not turn it into a failure.
    shell.report({ id: idA, ok: false });
    await expect(first).resolves.toEqual({ fileName: 'fichier', savedToDownloads: true, via: 'native' });
    await expect(second).rejects.toThrow('Stockage plein.');
  });

  it('a failure without its own text gives the refusal text', async () => {
    const shell = fakeShell();
    const saving = saveFileFromUrl('https://media.test/a.mp3');
    shell.report({ id: shell.lastId(), ok: false });
    await expect(saving).rejects.toThrow(SAVE_REFUSED_TEXT);
  });

  it('time out after 10 minutes for a blob and 30 for an address, and a report after that is ignored', async () => {
    const shell = fakeShell();
    const blob = saveBlobNative(new Blob([new Uint8Array(3)]), 'a.mp3', 'audio/mpeg', false);
    const url = saveFileFromUrl('https://media.test/a.mp3');
    // The handlers are attached before the clock moves; otherwise a timeout would reject a promise
    // that nobody listens to yet.
    const blobOutcome = blob.catch((e: Error) => e.message);
    const urlOutcome = url.catch((e: Error) => e.message);
    await settle();
    const [blobId] = shell.calls.filter((c) => c.method === 'beginSave').map((c) => String(c.args[0]));
    await vi.advanceTimersByTimeAsync(600000);
    expect(await blobOutcome).toBe(SAVE_TIMEOUT_TEXT);
    shell.report({ id: blobId, ok: true });
    // The blob save is already gone, so its late report leaves only the address save waiting.
    expect(pendingNativeSaves.size).toBe(1);
    // 600000 + 1200000 ms is 1800000 ms, the 30 minutes granted to an address.
    await vi.advanceTimersByTimeAsync(1200000);
    expect(await urlOutcome).toBe(SAVE_TIMEOUT_TEXT);
  });
});

describe('saveFileFromUrl', () => {
  it.each([
    ['an empty address', '', NOTHING_TO_SAVE_TEXT],
    ['another scheme', 'file:///sdcard/a.mp3', UNSUPPORTED_ADDRESS_TEXT],
    ['an unreadable data address', 'data:text/plain;base64,@@@', UNREADABLE_FILE_TEXT],
  ])('%s fails', async (_case, address, text) => {
    fakeShell();
    await expect(saveFileFromUrl(address)).rejects.toThrow(text);
  });

  it('hands a web address to downloadUrl with the cleaned name, the bare type and the notice flag', async () => {
    const shell = fakeShell();
    void saveFileFromUrl('HTTPS://media.test/x/Ma%20chanson?t=1', 'Démo-Titre', 'audio/mpeg;codecs=mp3', {
      nativeToast: false,
    });
    // The scheme is accepted in capitals and the address is passed on untouched. The given name
    // wins over the one in the address, keeps its accent and gets ".mp3" from the type once
    // ";codecs=mp3" is dropped.
    expect(shell.calls).toEqual([
      {
        method: 'downloadUrl',
        args: [expect.any(String), 'HTTPS://media.test/x/Ma%20chanson?t=1', 'Démo-Titre.mp3', 'audio/mpeg', false],
      },
    ]);
    expect(pendingNativeSaves.size).toBe(1);
  });

  it('a refused start drops the wait and fails with its own text', async () => {
    fakeShell({ downloadUrl: true });
    await expect(saveFileFromUrl('https://media.test/a.mp3')).rejects.toThrow(DOWNLOAD_START_TEXT);
    expect(pendingNativeSaves.size).toBe(0);
  });

  it('reads a data address into a blob and sends it with the address’s type (the name only takes a given type)', async () => {
    const shell = fakeShell();
    void saveFileFromUrl('data:text/csv;charset=utf-8,a%3Bb', 'suivi');
    await settle();
    // `slice(1)` drops the random id, which leaves `finishSave` with no arguments. "a%3Bb" decodes
    // to "a;b": 3 bytes, "YTti" in base64. The name stays "suivi" because no type was passed in.
    expect(shell.calls.map((c) => c.args.slice(1))).toEqual([['suivi', 'text/csv', 3, true], ['YTti'], []]);
  });

  it('a lower-case blob address is used whatever its reading reports; an upper-case one is not', async () => {
    const shell = fakeShell();
    // The stub answers 404 with a readable body; for a blob address the body counts and the status
    // does not.
    vi.stubGlobal('fetch', async () => new Response('abc', { status: 404 }));
    void saveFileFromUrl('blob:https://velmo.test/1', 'clip.txt');
    await settle();
    expect(shell.methods()).toEqual(['beginSave', 'appendChunk', 'finishSave']);
    await expect(saveFileFromUrl('BLOB:https://velmo.test/1', 'clip.txt')).rejects.toThrow(UNREADABLE_FILE_TEXT);
  });

  it('without the bridge takes the browser way at once, fetching nothing, and keeps the app in place', async () => {
    const fetching = vi.fn();
    vi.stubGlobal('fetch', fetching);
    const clicked: HTMLAnchorElement[] = [];
    // The stub keeps jsdom from following the link and collects the anchor, whose attributes are
    // checked below.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await expect(saveFileFromUrl('https://media.test/demo/a.mp3')).resolves.toEqual({
      fileName: 'a.mp3',
      savedToDownloads: false,
      via: 'browser',
    });
    await saveFileFromUrl(`${window.location.origin}/exports/b.csv`);
    expect(fetching).not.toHaveBeenCalled();
    // Another origin opens in a new tab, so the app is not navigated away. An address of the app's
    // own origin needs neither `target` nor `rel`.
    expect(clicked.map((a) => [a.download, a.target, a.rel])).toEqual([
      ['a.mp3', '_blank', 'noopener noreferrer'],
      ['b.csv', '', ''],
    ]);
    expect(document.querySelectorAll('a').length).toBe(0);
    click.mockRestore();
  });
});

describe('saveBlob', () => {
  it('in a browser downloads an object address with the cleaned name, released 10 s later', async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    // `URL` stays a working constructor and gains the two methods, so the addresses made and
    // released can be recorded.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: () => (made.push('blob:x'), 'blob:x'),
        revokeObjectURL: (a: string) => void revoked.push(a),
      }),
    );
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const result = await saveBlob(new Blob(['a'], { type: 'text/csv;charset=utf-8' }), 'dossier/suivi:mai');
    // The folder is dropped, ":" becomes "_", and ".csv" comes from the blob's type without its
    // charset.
    expect(result).toEqual({ fileName: 'suivi_mai.csv', savedToDownloads: false, via: 'browser' });
    // One millisecond short of the 10 seconds, the address must still be usable; the next step
    // reaches exactly 10000.
    await vi.advanceTimersByTimeAsync(9999);
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(revoked).toEqual(made);
    click.mockRestore();
  });

  it('with the bridge sends the blob, typed by the name when it has no type of its own', async () => {
    const shell = fakeShell();
    void saveBlob(new Blob([new Uint8Array(2)]), 'photo.JPG', undefined, { nativeToast: false });
    await settle();
    // The blob's own type is empty, so ".JPG" supplies image/jpeg whatever its case. The last
    // value is the `nativeToast` option.
    expect(shell.calls[0]!.args.slice(1)).toEqual(['photo.JPG', 'image/jpeg', 2, false]);
  });
});
