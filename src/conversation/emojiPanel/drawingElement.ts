import { ART_VIEWBOX, type ArtShape, type Artwork } from '../../assets/artwork.ts';
import { allowedArtAttributes, isAllowedArtShape } from './artworkShapes.ts';

const SVG = 'http://www.w3.org/2000/svg';
const attributeName = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function shapeNode(doc: Document, shape: ArtShape): Element | null {
  if (!isAllowedArtShape(shape)) return null;
  const node = doc.createElementNS(SVG, shape.t);
  for (const [name, value] of allowedArtAttributes(shape)) node.setAttribute(attributeName(name), String(value));
  for (const child of shape.c ?? []) {
    const childNode = shapeNode(doc, child);
    if (childNode) node.appendChild(childNode);
  }
  return node;
}

/**
 * The same drawing as `EmojiDrawing`, built as a detached DOM node for the places React does not
 * draw (the premium chips of the rich text fields). Decorative: the chip carries the name.
 */
export function drawingElement(doc: Document, drawing: Artwork | string, className: string): Element {
  if (typeof drawing === 'string') {
    const span = doc.createElement('span');
    span.className = `vpe-art ${className} vpe-char`.trim();
    span.setAttribute('aria-hidden', 'true');
    span.textContent = drawing;
    return span;
  }
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', `vpe-art ${className}`.trim());
  svg.setAttribute('viewBox', ART_VIEWBOX);
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('aria-hidden', 'true');
  for (const shape of drawing.shapes) {
    const node = shapeNode(doc, shape);
    if (node) svg.appendChild(node);
  }
  return svg;
}
