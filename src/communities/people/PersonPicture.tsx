import { initial } from './peopleRules.ts';

/** A round picture, or the first letter of the name where there is none. */
export function PersonPicture({ url, name, size = 40 }: { url: string | null; name: string; size?: number }) {
  const box = { width: size, height: size };
  return url ? (
    <img className="people-picture" src={url} alt="" style={box} />
  ) : (
    <span className="people-picture people-letter" aria-hidden="true" style={box}>
      {initial(name)}
    </span>
  );
}
