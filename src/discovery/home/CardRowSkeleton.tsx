/** Three pulsing card shapes while a row loads; nothing for assistive technology. */
export function CardRowSkeleton() {
  return (
    <div className="home-row home-skeleton" aria-hidden="true" data-skeleton="cards">
      {[0, 1, 2].map((i) => (
        <div key={i} className="home-skeleton-card">
          <div className="home-skeleton-cover" />
          <div className="home-skeleton-bar" />
          <div className="home-skeleton-bar home-skeleton-short" />
        </div>
      ))}
    </div>
  );
}
