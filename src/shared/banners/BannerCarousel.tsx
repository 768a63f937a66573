import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';
import type { PlatformBanner } from './banners.ts';
import { useBanners } from './useBanners.ts';
import './bannerCarousel.css';

export const BANNER_TURN_MS = 5000;
export const BANNER_SWIPE_PX = 40;
export const BANNER_TAP_GUARD_MS = 300;

export interface BannerCarouselProps {
  position?: 'home_hero' | 'home_mid' | 'explore' | 'premium';
  onLink: (link: string) => void;
}

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

export function BannerCarousel({ position = 'home_hero', onLink }: BannerCarouselProps) {
  const { banners, isLoading } = useBanners(position);
  const [index, setIndex] = useState(0);
  const [touching, setTouching] = useState(false);
  const [hovering, setHovering] = useState(false);
  const touchStartX = useRef<number | null>(null);
  const touchLastX = useRef(0);
  const lastSwipeAt = useRef(-Infinity);
  const count = banners.length;
  const paused = touching || hovering;

  useEffect(() => {
    if (count <= 1 || paused) return;
    const timer = setInterval(() => {
      setIndex((i) => ((i < count ? i : 0) + 1) % count);
    }, BANNER_TURN_MS);
    return () => clearInterval(timer);
  }, [count, paused]);

  // While the first list is on its way (none kept on the device), the carousel keeps the place
  // of a picture banner, so that the rows below it do not jump down when it arrives.
  if (count === 0) return isLoading ? <div className="banner-waiting" aria-hidden="true" /> : null;
  const shown = index < count ? index : 0;
  const banner = banners[shown]!;
  const move = (step: number) => setIndex((i) => ((((i < count ? i : 0) + step) % count) + count) % count);
  const hasLink = filled(banner.button_link);
  const follow = () => {
    if (Date.now() - lastSwipeAt.current < BANNER_TAP_GUARD_MS) return;
    onLink(banner.button_link ?? '');
  };

  const onSlideClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!hasLink) return;
    if (event.target instanceof Element && event.target.closest('button')) return;
    follow();
  };
  const onSlideKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (hasLink && event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      follow();
    }
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    touchStartX.current = touch.clientX;
    touchLastX.current = touch.clientX;
    setTouching(true);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) touchLastX.current = touch.clientX;
  };
  const onTouchEnd = () => {
    const start = touchStartX.current;
    touchStartX.current = null;
    setTouching(false);
    if (start === null) return;
    const distance = touchLastX.current - start;
    if (Math.abs(distance) <= BANNER_SWIPE_PX) return;
    move(distance < 0 ? 1 : -1);
    lastSwipeAt.current = Date.now();
  };

  return (
    <section
      className="banner-carousel"
      data-position={position}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovering(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && setHovering(false)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={`banner-slide${hasLink ? ' banner-slide-link' : ''}`}
        key={banner.id}
        {...(hasLink ? { role: 'link', tabIndex: 0, 'aria-label': banner.title ?? '', onKeyDown: onSlideKey } : {})}
        onClick={onSlideClick}
      >
        <BannerContent banner={banner} onButton={follow} firstRow={position !== 'home_mid'} />
      </div>
      {count > 1 && (
        <>
          <button
            type="button"
            className="banner-arrow banner-arrow-prev"
            aria-label="Diapositive précédente"
            onClick={() => move(-1)}
          >
            ‹
          </button>
          <button
            type="button"
            className="banner-arrow banner-arrow-next"
            aria-label="Diapositive suivante"
            onClick={() => move(1)}
          >
            ›
          </button>
          <div className="banner-dots">
            {banners.map((b, i) => (
              <button
                type="button"
                key={b.id}
                className={`banner-dot${i === shown ? ' banner-dot-current' : ''}`}
                aria-label={`Aller à la diapositive ${i + 1}`}
                aria-current={i === shown ? 'true' : undefined}
                onClick={() => setIndex(i)}
              />
            ))}
          </div>
        </>
      )}
    </section>
  );
}

interface BannerContentProps {
  banner: PlatformBanner;
  onButton: () => void;
  /** The carousel stands at the top of its screen: its picture is fetched at once, ahead of the others. */
  firstRow: boolean;
}

function BannerContent({ banner, onButton, firstRow }: BannerContentProps) {
  if (filled(banner.image_url)) {
    return (
      <div className="banner-picture">
        <img
          src={banner.image_url}
          alt={banner.title ?? ''}
          loading={firstRow ? 'eager' : 'lazy'}
          fetchPriority={firstRow ? 'high' : 'auto'}
          draggable={false}
        />
      </div>
    );
  }
  const chip = filled(banner.badge_text) ? banner.badge_text : filled(banner.subtitle) ? banner.subtitle : null;
  return (
    <div className="banner-text">
      {chip !== null && <span className="banner-chip">{chip}</span>}
      <h3 className="banner-title">{banner.title}</h3>
      {filled(banner.description) && <p className="banner-description">{banner.description}</p>}
      {filled(banner.button_text) && (
        <button type="button" className="banner-button" onClick={onButton}>
          {banner.button_text}
          <span aria-hidden="true"> →</span>
        </button>
      )}
    </div>
  );
}
