const MARK =
  'M10.6 5.2v9.1a2.6 2.6 0 1 0 1.6 2.4V8.6l3.4-.9V6.1zM2 13h1.6v3H2zM4.6 11.4h1.6v6.2H4.6zM7.2 9.6h1.6v9.6H7.2zM15.2 13.2h1.6v4.4h-1.6zM17.8 11.2h1.6v8h-1.6zM20.4 9.4H22v11.4h-1.6z';

/** The app's mark, a note between two groups of three rising bars, in the text colour. */
export function AppLogoMark({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={MARK} fill="currentColor" />
    </svg>
  );
}
