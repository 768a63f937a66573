// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext, AppStoreContext, useApp, useAppSelect, type AppContextValue } from './AppContext.ts';
import { createStore } from '../store/store.ts';

afterEach(cleanup);

function appStore(initial: Partial<AppContextValue>) {
  const store = createStore({ value: initial as AppContextValue });
  return {
    store,
    read: { subscribe: store.subscribe, snapshot: () => store.snapshot().value },
    change: (patch: Partial<AppContextValue>) => store.set((s) => ({ value: { ...s.value, ...patch } })),
  };
}

function Tab() {
  const tab = useAppSelect((app) => app.activeTab);
  return <p>{tab}</p>;
}

function Badge() {
  const { unreadMessagesCount, user } = useAppSelect(({ unreadMessagesCount, user }) => ({
    unreadMessagesCount,
    user,
  }));
  return <p>{`${user?.id ?? 'personne'}:${unreadMessagesCount}`}</p>;
}

function Whole() {
  return <p>{useApp().activeScreen}</p>;
}

describe('useAppSelect', () => {
  it('redraws a reader only when its part changes; useApp readers at every change', () => {
    const app = appStore({ activeTab: 'accueil', activeScreen: 'main', unreadMessagesCount: 0, user: null });
    const draws: Record<string, number> = {};
    const count = (id: string) => () => {
      draws[id] = (draws[id] ?? 0) + 1;
    };
    render(
      <AppStoreContext.Provider value={app.read}>
        <Profiler id="tab" onRender={count('tab')}>
          <Tab />
        </Profiler>
        <Profiler id="badge" onRender={count('badge')}>
          <Badge />
        </Profiler>
        <Profiler id="whole" onRender={count('whole')}>
          <Whole />
        </Profiler>
      </AppStoreContext.Provider>,
    );
    act(() => app.change({ unreadMessagesCount: 2 }));
    act(() => app.change({ onlineUserIds: new Set(['u1']) }));
    expect(screen.getByText('personne:2')).toBeTruthy();
    expect(draws).toEqual({ tab: 1, badge: 2, whole: 3 });
    act(() => app.change({ activeTab: 'explorer' }));
    expect(screen.getByText('explorer')).toBeTruthy();
    expect(draws).toEqual({ tab: 2, badge: 2, whole: 4 });
  });

  it('reads a fixed value given without a store, and follows it', () => {
    const value = { activeTab: 'premium', activeScreen: 'main' } as AppContextValue;
    const view = render(
      <AppContext.Provider value={value}>
        <Tab />
      </AppContext.Provider>,
    );
    expect(screen.getByText('premium')).toBeTruthy();
    view.rerender(
      <AppContext.Provider value={{ ...value, activeTab: 'bibliotheque' }}>
        <Tab />
      </AppContext.Provider>,
    );
    expect(screen.getByText('bibliotheque')).toBeTruthy();
  });

  it('refuses a reader outside the app state', () => {
    expect(() => render(<Whole />)).toThrow('useApp must be used within AppProvider');
  });
});
