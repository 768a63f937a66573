export interface SearchCardProps {
  cover: string | undefined;
  alt: string;
  title: string;
  detail: string | undefined;
  onOpen(): void;
  /** Names the card for tests and styles: `album` or `playlist`. */
  kind: string;
}

/** An album or playlist card of the results' horizontal rows. */
export function SearchCard({ cover, alt, title, detail, onOpen, kind }: SearchCardProps) {
  return (
    <button type="button" className="search-card" data-card={kind} onClick={onOpen}>
      <img className="search-card-cover" src={cover || '/pwa-512x512.png'} alt={alt} />
      <span className="search-title">{title}</span>
      {detail ? <span className="search-detail">{detail}</span> : null}
    </button>
  );
}
