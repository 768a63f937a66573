/*
 * Shows the brand mark and the app's name, with an optional tagline. The size picks one row of a
 * fixed table, and that row sets the mark's box, both font sizes and the tagline's letter spacing;
 * the class names leave the rest to the style sheets.
 */
import { BRAND_MARK_SRC } from './brandMark.ts';

export type BrandLogoSize = 'sm' | 'md' | 'lg' | 'xl';

/**
 * Numbers become pixels in React inline styles; `spacing` follows the tagline's own font, so `md`
 * gives 0.28 × 8 = 2.24 px.
 */
const SIZES: Record<BrandLogoSize, { mark: number; word: number; tag: number; spacing: string }> = {
  sm: { mark: 28, word: 14, tag: 7, spacing: '0.25em' },
  md: { mark: 40, word: 16, tag: 8, spacing: '0.28em' },
  lg: { mark: 64, word: 24, tag: 10, spacing: '0.3em' },
  xl: { mark: 96, word: 36, tag: 12, spacing: '0.35em' },
};

export interface BrandLogoProps {
  size?: BrandLogoSize;
  showSubtitle?: boolean;
  className?: string;
}

export function BrandLogo({ size = 'md', showSubtitle = true, className = '' }: BrandLogoProps) {
  const s = SIZES[size];
  return (
    <div className={`brand-logo ${className}`.trim()} data-size={size}>
      <span className="brand-mark" style={{ width: s.mark, height: s.mark }}>
        <img src={BRAND_MARK_SRC} alt="" aria-hidden="true" decoding="async" />
      </span>
      <span className="brand-words">
        <span className="brand-word" style={{ fontSize: s.word }}>
          Velmo
        </span>
        {showSubtitle && (
          <span className="brand-tagline" style={{ fontSize: s.tag, letterSpacing: s.spacing }}>
            LA MUSIQUE SANS LIMITES
          </span>
        )}
      </span>
    </div>
  );
}
