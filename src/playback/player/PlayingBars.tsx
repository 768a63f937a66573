/** Three white bars swinging over the cover while the track plays. */
export function PlayingBars() {
  return (
    <span className="playing-bars" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}
