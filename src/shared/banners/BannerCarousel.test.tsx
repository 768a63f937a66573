// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformBanner } from './banners.ts';

let listed: PlatformBanner[] = [];
let loading = false;
vi.mock('./useBanners.ts', () => ({
  useBanners: () => ({ banners: listed, isLoading: loading, error: null, refetch: async () => {} }),
}));
const { BannerCarousel } = await import('./BannerCarousel.tsx');

function banner(id: string, fields: Partial<PlatformBanner> = {}): PlatformBanner {
  return {
    id,
    position: 'home_hero',
    is_active: true,
    start_date: '2025-01-01T00:00:00Z',
    end_date: null,
    order_index: 0,
    created_at: '2025-01-01T00:00:00Z',
    image_url: null,
    title: `Titre ${id}`,
    subtitle: null,
    badge_text: null,
    description: null,
    button_text: null,
    button_link: null,
    ...fields,
  };
}

const three = () => [banner('a'), banner('b'), banner('c')];

function show(banners: PlatformBanner[], onLink = vi.fn()) {
  listed = banners;
  const view = render(<BannerCarousel onLink={onLink} />);
  const rerender = (next: PlatformBanner[]) => {
    listed = next;
    view.rerender(<BannerCarousel onLink={onLink} />);
  };
  const title = () => view.container.querySelector('.banner-title')?.textContent ?? null;
  const carousel = () => view.container.querySelector('.banner-carousel')!;
  return { view, onLink, rerender, title, carousel };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const touch = (el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
  fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [{ clientX: x, clientY: 50 }] });
function swipe(el: Element, from: number, to: number) {
  touch(el, 'touchStart', from);
  touch(el, 'touchMove', to);
  touch(el, 'touchEnd', to);
}

beforeEach(() => {
  loading = false;
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BannerCarousel layouts', () => {
  it('takes no room without banners', () => {
    const { view } = show([]);
    expect(view.container.innerHTML).toBe('');
  });

  it.each([
    ['home_hero', 'eager', 'high'],
    ['explore', 'eager', 'high'],
    ['home_mid', 'lazy', 'auto'],
  ] as const)('fetches the picture of a %s carousel %s, at %s priority', (position, loading, priority) => {
    listed = [banner('p', { image_url: 'https://media.test/b.png' })];
    const view = render(<BannerCarousel position={position} onLink={vi.fn()} />);
    const img = view.container.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual([loading, priority]);
  });

  it('keeps a banner’s place while the first list is on its way, and gives it up when none comes', () => {
    loading = true;
    const { view, rerender } = show([]);
    expect([
      !!view.container.querySelector('.banner-waiting'),
      view.container.querySelector('.banner-carousel'),
    ]).toEqual([true, null]);
    loading = false;
    rerender([]);
    expect(view.container.innerHTML).toBe('');
  });

  it('draws a picture banner alone, described by its title, as a link', () => {
    const { view, onLink } = show([banner('p', { image_url: 'https://media.test/b.png', button_link: ' /explorer ' })]);
    const img = view.container.querySelector('img')!;
    expect([img.alt, img.getAttribute('draggable')]).toEqual(['Titre p', 'false']);
    expect(view.container.querySelector('.banner-title')).toBeNull();
    const link = screen.getByRole('link', { name: 'Titre p' });
    expect(link.getAttribute('href')).toBeNull();
    fireEvent.click(img);
    expect(onLink).toHaveBeenCalledWith(' /explorer ');
  });

  it.each([
    ['the badge', { badge_text: 'Nouveau', subtitle: 'Sous-titre' }, 'Nouveau'],
    ['the subtitle without a badge', { badge_text: '', subtitle: 'Sous-titre' }, 'Sous-titre'],
    ['nothing when both are empty', { badge_text: '', subtitle: null }, null],
  ])('the chip of a text banner shows %s', (_name, fields, chip) => {
    const { view } = show([banner('t', fields)]);
    expect(view.container.querySelector('.banner-chip')?.textContent ?? null).toBe(chip);
  });

  it('a text banner shows its heading, text and button, and the button follows the link', () => {
    const { onLink } = show([
      banner('t', { description: 'Le texte', button_text: 'Découvrir', button_link: 'javascript:alert(1)' }),
    ]);
    expect(screen.getByRole('heading').textContent).toBe('Titre t');
    expect(screen.getByText('Le texte').className).toBe('banner-description');
    fireEvent.click(screen.getByRole('button', { name: 'Découvrir' }));
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onLink).toHaveBeenCalledWith('javascript:alert(1)');
    expect(document.querySelector('[href]')).toBeNull();
  });

  it('a banner without a link is no link; its button hands an empty link on', () => {
    const { view, onLink } = show([banner('t', { button_text: 'Voir', button_link: null })]);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.click(view.container.querySelector('.banner-title')!);
    expect(onLink).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Voir' }));
    expect(onLink).toHaveBeenCalledWith('');
  });
});

describe('BannerCarousel moves', () => {
  it('one banner has no arrows, no dots and never turns', () => {
    const { title } = show([banner('a')]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    advance(20_000);
    expect(title()).toBe('Titre a');
  });

  it('arrows and dots move with wrap-around, under their labels', () => {
    const { title } = show(three());
    fireEvent.click(screen.getByRole('button', { name: 'Diapositive précédente' }));
    expect(title()).toBe('Titre c');
    fireEvent.click(screen.getByRole('button', { name: 'Diapositive suivante' }));
    expect(title()).toBe('Titre a');
    fireEvent.click(screen.getByRole('button', { name: 'Aller à la diapositive 2' }));
    expect(title()).toBe('Titre b');
    const dots = screen.getAllByRole('button', { name: /^Aller à la diapositive/ });
    expect(dots.map((d) => d.className)).toEqual(['banner-dot', 'banner-dot banner-dot-current', 'banner-dot']);
  });

  it('turns every 5 s, wrapping, and arrows or dots do not restart the period', () => {
    const { title } = show(three());
    advance(4999);
    expect(title()).toBe('Titre a');
    advance(1);
    expect(title()).toBe('Titre b');
    advance(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Aller à la diapositive 3' }));
    advance(2000);
    expect(title()).toBe('Titre a');
  });

  it.each([
    ['a touch', (el: Element) => touch(el, 'touchStart', 100), (el: Element) => touch(el, 'touchEnd', 100)],
    [
      'the mouse pointer',
      (el: Element) => fireEvent.pointerEnter(el, { pointerType: 'mouse' }),
      (el: Element) => fireEvent.pointerLeave(el, { pointerType: 'mouse' }),
    ],
  ])('pauses under %s and starts a full period on resume', (_name, pause, resume) => {
    const { title, carousel } = show(three());
    advance(4000);
    pause(carousel());
    advance(10_000);
    expect(title()).toBe('Titre a');
    resume(carousel());
    advance(4999);
    expect(title()).toBe('Titre a');
    advance(1);
    expect(title()).toBe('Titre b');
  });

  it('a finger passing over the banner is no hover', () => {
    const { title, carousel } = show(three());
    fireEvent.pointerEnter(carousel(), { pointerType: 'touch' });
    advance(5000);
    expect(title()).toBe('Titre b');
  });

  it('a change in the number of banners starts a full period; a shorter list shows the first', () => {
    const { title, rerender } = show(three());
    fireEvent.click(screen.getByRole('button', { name: 'Aller à la diapositive 3' }));
    advance(4000);
    rerender([banner('a'), banner('b')]);
    expect(title()).toBe('Titre a');
    advance(4999);
    expect(title()).toBe('Titre a');
    advance(1);
    expect(title()).toBe('Titre b');
  });

  it.each([
    ['40 px left', 200, 160, 'Titre a'],
    ['41 px left', 200, 159, 'Titre b'],
    ['40 px right', 100, 140, 'Titre a'],
    ['41 px right', 100, 141, 'Titre c'],
  ])('a swipe of %s', (_name, from, to, expected) => {
    const { title, carousel } = show(three());
    swipe(carousel(), from, to);
    expect(title()).toBe(expected);
  });

  it('ignores taps for 300 ms after a swipe', () => {
    const { carousel, onLink } = show([
      banner('a', { button_link: 'trivane' }),
      banner('b', { button_link: 'explorer' }),
    ]);
    swipe(carousel(), 200, 100);
    advance(299);
    fireEvent.click(screen.getByRole('link'));
    expect(onLink).not.toHaveBeenCalled();
    advance(1);
    fireEvent.click(screen.getByRole('link'));
    expect(onLink).toHaveBeenCalledWith('explorer');
  });

  it('a tap on an arrow or a dot follows no link', () => {
    const { onLink } = show([banner('a', { button_link: 'trivane' }), banner('b', { button_link: 'explorer' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Diapositive suivante' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aller à la diapositive 1' }));
    expect(onLink).not.toHaveBeenCalled();
  });
});
