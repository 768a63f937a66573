import { ART_ATTRIBUTES, ART_TAGS, type ArtShape } from '../../assets/artwork.ts';

/** The shape's attributes that a drawing may carry; anything else is never drawn. */
export function allowedArtAttributes(shape: ArtShape): [name: string, value: string | number][] {
  return Object.entries(shape.a).filter(([name]) => ART_ATTRIBUTES.has(name));
}

export function isAllowedArtShape(shape: ArtShape): boolean {
  return ART_TAGS.has(shape.t);
}
