import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLanguage } from '../text/LanguageProvider.tsx';
import './pullToRefresh.css';

export const PULL_THRESHOLD_PX = 72;
export const PULL_INDICATOR_PX = 56;
export const PULL_MAX_PX = 120;
export const PULL_RESISTANCE = 0.5;
const PULL_START_PX = 10;
const PULL_DIRECTION_RATIO = 1.5;

export type PullPhase = 'idle' | 'pulling' | 'ready' | 'refreshing';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void> | void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  pulling: boolean;
}

function findTouch(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i++) {
    const touch = list.item(i);
    if (touch?.identifier === id) return touch;
  }
  return null;
}

/**
 * Whether the list is at its very top: the container itself and every ancestor that scrolls it
 * (the app's screen area, say) must be at 0, or a finger moving down mid-list would start a pull.
 */
export function isAtScrollTop(el: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/**
 * The scrolling container of a list that a finger pulls down from its top to reload. Touch only:
 * a mouse or a wheel never starts a pull.
 */
export function PullToRefresh({ onRefresh, disabled = false, className, children }: PullToRefreshProps) {
  const { t } = useLanguage();
  const container = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<PullPhase>('idle');
  const refresh = useRef(onRefresh);
  const isDisabled = useRef(disabled);
  useEffect(() => {
    refresh.current = onRefresh;
    isDisabled.current = disabled;
  });

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let gesture: Gesture | null = null;
    let busy = false;
    let live = true;
    let currentOffset = 0;
    const show = (next: PullPhase, px: number) => {
      currentOffset = px;
      setPhase(next);
      setOffset(px);
    };

    const onStart = (event: TouchEvent) => {
      if (busy || isDisabled.current || event.touches.length > 1 || !isAtScrollTop(el)) return;
      if (gesture) return;
      const touch = event.changedTouches[0];
      if (!touch) return;
      gesture = { id: touch.identifier, x: touch.clientX, y: touch.clientY, pulling: false };
    };

    const onMove = (event: TouchEvent) => {
      if (!gesture) return;
      const touch = findTouch(event.changedTouches, gesture.id);
      if (!touch) return;
      const down = touch.clientY - gesture.y;
      const sideways = touch.clientX - gesture.x;
      if (!gesture.pulling) {
        if (down > PULL_START_PX && down > PULL_DIRECTION_RATIO * Math.abs(sideways) && isAtScrollTop(el)) {
          gesture.pulling = true;
        } else {
          if (down < -PULL_START_PX || Math.abs(sideways) > Math.abs(down)) gesture = null;
          return;
        }
      }
      if (down <= 0) {
        gesture.pulling = false;
        show('idle', 0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      const px = Math.min(PULL_MAX_PX, down * PULL_RESISTANCE);
      show(px >= PULL_THRESHOLD_PX ? 'ready' : 'pulling', px);
    };

    const onEnd = () => {
      if (!gesture) return;
      const wasPull = gesture.pulling;
      gesture = null;
      if (!wasPull || busy) return;
      if (currentOffset < PULL_THRESHOLD_PX) {
        show('idle', 0);
        return;
      }
      busy = true;
      show('refreshing', PULL_INDICATOR_PX);
      let result: Promise<void> | void;
      try {
        result = refresh.current();
      } catch {
        result = undefined;
      }
      void Promise.resolve(result)
        .catch(() => undefined)
        .then(() => {
          busy = false;
          if (live) show('idle', 0);
        });
    };

    const onCancel = () => {
      gesture = null;
      if (!busy) show('idle', 0);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must keep the page itself from scrolling.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      live = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  const label = phase === 'refreshing' ? t('pull_refresh.refreshing') : t('pull_refresh.pull');
  const text =
    phase === 'refreshing'
      ? t('pull_refresh.refreshing')
      : phase === 'ready'
        ? t('pull_refresh.release')
        : t('pull_refresh.pull');
  const following = phase === 'pulling' || phase === 'ready';

  return (
    <div ref={container} className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}>
      <div
        className={`pull-indicator pull-indicator-${phase}`}
        role="status"
        aria-live="polite"
        aria-label={label}
        data-phase={phase}
        style={{
          height: PULL_INDICATOR_PX,
          marginTop: offset - PULL_INDICATOR_PX,
          transition: following ? 'none' : 'margin-top 0.25s ease',
        }}
      >
        {phase === 'refreshing' ? (
          <span className="pull-spinner" aria-hidden="true" />
        ) : (
          <span className={`pull-arrow${phase === 'ready' ? ' pull-arrow-turned' : ''}`} aria-hidden="true">
            ↓
          </span>
        )}
        <span className="pull-text">{text}</span>
      </div>
      {children}
    </div>
  );
}
