// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { saveOfflineAudio } from './offlineStorage.ts';
import { StorageManagerSheet, type StorageDeps } from './StorageManagerSheet.tsx';

const MIB = 1048576;

function Host({ deps, startOpen = true }: { deps?: StorageDeps; startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  const app = { isStorageManagerOpen: open, setIsStorageManagerOpen: setOpen } as unknown as AppContextValue;
  return (
    <AppContext.Provider value={app}>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {deps ? <StorageManagerSheet deps={deps} /> : <StorageManagerSheet />}
    </AppContext.Provider>
  );
}

const figures = { usage: 20 * MIB, quota: 200 * MIB, downloads: 4.5 * MIB, downloadCount: 3 };
const clearButton = () =>
  screen.getByRole('button', { name: /Vider les téléchargements hors connexion/ }) as HTMLButtonElement;
const refreshButton = () => screen.getByRole('button', { name: 'Actualiser les mesures' }) as HTMLButtonElement;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('StorageManagerSheet', () => {
  it('measures on opening and every 2000 ms only while open', async () => {
    vi.useFakeTimers();
    const measure = vi.fn(async () => figures);
    render(<Host deps={{ measure, clear: vi.fn() }} startOpen={false} />);
    await vi.advanceTimersByTimeAsync(10000);
    expect(measure).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('open'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(measure).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Utilisé : 20.0 Mo')).toBeTruthy();
    expect(screen.getByText('Téléchargements (4.5 Mo)')).toBeTruthy();
    expect(screen.getByText('Données de l’application (15.5 Mo)')).toBeTruthy();
    expect(screen.getByText('3 fichiers audio hors connexion. Actualisation automatique.')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(measure).toHaveBeenCalledTimes(4);
    fireEvent.click(screen.getByText('Fermer', { selector: 'button.library-wide' }));
    await vi.advanceTimersByTimeAsync(10000);
    expect(measure).toHaveBeenCalledTimes(4);
  });

  it('disables both buttons while clearing; the notice stays for the next opening', async () => {
    let finish: () => void = () => {};
    const clear = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const measure = vi.fn(async () => figures);
    render(<Host deps={{ measure, clear }} />);
    await act(async () => {});
    fireEvent.click(clearButton());
    expect(clearButton().disabled).toBe(true);
    expect(refreshButton().disabled).toBe(true);
    await act(async () => finish());
    expect(screen.getByText('Les téléchargements hors connexion ont été supprimés.')).toBeTruthy();
    expect(measure).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByLabelText('Fermer'));
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('Les téléchargements hors connexion ont été supprimés.')).toBeTruthy();
  });

  it('a failed clearing says so; nothing to clear keeps the button disabled', async () => {
    const measure = vi.fn(async () => figures);
    render(<Host deps={{ measure, clear: async () => Promise.reject(new Error('blocked')) }} />);
    await act(async () => {});
    fireEvent.click(clearButton());
    await act(async () => {});
    expect(screen.getByText('Impossible de vider le stockage hors connexion.')).toBeTruthy();
    cleanup();
    render(<Host deps={{ measure: async () => ({ ...figures, downloads: 0, downloadCount: 0 }), clear: vi.fn() }} />);
    await act(async () => {});
    expect(clearButton().disabled).toBe(true);
  });

  it('without a storage estimate shows 0 Mo, an empty bar and says the measure is unavailable', async () => {
    render(<Host />);
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByText('Utilisé : 0 Mo')).toBeTruthy();
    expect(screen.getByText('Disponible : 0 Mo')).toBeTruthy();
    const bar = document.querySelector('[data-storage-bar]')!;
    expect([...bar.children].map((part) => (part as HTMLElement).style.width)).toEqual(['0%', '0%']);
    expect(
      screen.getByText('Mesure du stockage indisponible sur ce navigateur. Actualisation automatique.'),
    ).toBeTruthy();
  });

  it('after a minute open on the real offline store, at most one connection is ever open', async () => {
    await saveOfflineAudio('t1', new Blob([new Uint8Array(1000)]), {
      title: 'T',
      artist: 'A',
      fileName: 't.mp3',
      type: 'song',
    });
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: { estimate: async () => ({ usage: 5 * MIB, quota: 100 * MIB }) },
    });
    let open = 0;
    let most = 0;
    const realOpen = indexedDB.open.bind(indexedDB);
    const spy = vi.spyOn(indexedDB, 'open').mockImplementation((...args: Parameters<IDBFactory['open']>) => {
      const request = realOpen(...args);
      request.addEventListener('success', () => {
        const db = request.result;
        open += 1;
        most = Math.max(most, open);
        const close = db.close.bind(db);
        db.close = () => {
          open -= 1;
          close();
        };
      });
      return request;
    });
    // The store answers on the real event loop; only the sheet's own timer is on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const settle = async () => {
      for (let i = 0; i < 30; i++) await act(() => new Promise((resolve) => setImmediate(resolve)));
    };
    render(<Host />);
    await settle();
    const opened = spy.mock.calls.length;
    for (let second = 0; second < 60; second += 2) {
      await act(async () => vi.advanceTimersByTime(2000));
      await settle();
    }
    expect(spy.mock.calls.length).toBeGreaterThan(opened + 20);
    expect(most).toBeLessThanOrEqual(1);
    expect(open).toBe(0);
    expect(screen.getByText('1 fichier audio hors connexion. Actualisation automatique.')).toBeTruthy();
    spy.mockRestore();
    Reflect.deleteProperty(navigator, 'storage');
  });
});
