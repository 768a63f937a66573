import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from './testing/fakeXhr.ts';
import { FileUploadError, putFileWithProgress } from './putFileWithProgress.ts';

beforeEach(() => {
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => vi.unstubAllGlobals());

const put = (options: { signal?: AbortSignal; onProgress?: (p: number) => void } = {}) =>
  putFileWithProgress(
    'https://media.example/_upload/k?token=t',
    new Blob(['abc']),
    'application/pdf',
    30_000,
    options.onProgress,
    options.signal,
    { 'x-extra': '1' },
  );

async function failure(promise: Promise<void>): Promise<FileUploadError> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (err: FileUploadError) => err,
  );
}

describe('putFileWithProgress', () => {
  it('PUTs with the type and the extra headers, and reports 10 to 95 while the total is known', async () => {
    const seen: number[] = [];
    const done = put({ onProgress: (p) => seen.push(p) });
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.timeout, xhr.headers]).toEqual([
      'PUT',
      30_000,
      { 'Content-Type': 'application/pdf', 'x-extra': '1' },
    ]);
    xhr.progress(50, 0, false);
    xhr.progress(0, 1000);
    xhr.progress(333, 1000);
    xhr.progress(1000, 1000);
    xhr.answer(204);
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual([10, 38, 95]);
  });

  it('fails on another status, carrying it', async () => {
    const done = put();
    FakeXhr.last!.answer(403);
    const err = await failure(done);
    expect([err.message, err.status, err.cancelled]).toEqual(['L’envoi du fichier a échoué.', 403, false]);
  });

  it.each([
    ['a network error', (x: FakeXhr) => x.fail()],
    ['the time limit', (x: FakeXhr) => x.timeOut()],
  ])('fails without a status on %s', async (_label, end) => {
    const done = put();
    end(FakeXhr.last!);
    const err = await failure(done);
    expect([err.message, err.status]).toEqual(['L’envoi du fichier a échoué.', undefined]);
  });

  it('sends nothing for a signal already cancelled', async () => {
    const abort = new AbortController();
    abort.abort();
    const err = await failure(put({ signal: abort.signal }));
    expect([err.message, err.cancelled]).toEqual(['Envoi annulé.', true]);
    expect(FakeXhr.all).toHaveLength(0);
  });

  it('aborts the request when the signal is cancelled during the transfer', async () => {
    const abort = new AbortController();
    const done = put({ signal: abort.signal });
    FakeXhr.last!.progress(10, 100);
    abort.abort();
    const err = await failure(done);
    expect([err.message, err.cancelled, FakeXhr.last!.aborted]).toEqual(['Envoi annulé.', true, true]);
  });
});
