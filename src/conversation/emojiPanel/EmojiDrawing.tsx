import { createElement, type ReactElement } from 'react';
import { ART_VIEWBOX, type ArtShape, type Artwork } from '../../assets/artwork.ts';
import { allowedArtAttributes, isAllowedArtShape } from './artworkShapes.ts';
import './emojiDrawing.css';

function shapeElement(shape: ArtShape, key: number): ReactElement | null {
  if (!isAllowedArtShape(shape)) return null;
  return createElement(
    shape.t,
    { key, ...Object.fromEntries(allowedArtAttributes(shape)) },
    shape.c?.map(shapeElement),
  );
}

interface Props {
  /** One of the app's own drawings, or a character drawn in the emoji font. */
  drawing: Artwork | string;
  className?: string | undefined;
  /** The accessible name; without it the drawing is decorative (the control around it names it). */
  label?: string | undefined;
}

/** Draws an emoji: the app's own art as inline SVG, else the character as text. */
export function EmojiDrawing({ drawing, className, label }: Props) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  const classes = `vpe-art ${className ?? ''}`.trim();
  if (typeof drawing === 'string')
    return (
      <span className={`${classes} vpe-char`} {...a11y}>
        {drawing}
      </span>
    );
  return (
    <svg className={classes} viewBox={ART_VIEWBOX} focusable="false" {...a11y}>
      {drawing.shapes.map(shapeElement)}
    </svg>
  );
}
