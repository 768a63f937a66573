// The picture of a text story: 1080 × 1920, the text wrapped and sized to fit, drawn on its
// background. The layout is a pure step (given a way to measure text) so its rules are tested
// apart from the drawing.
import { pictureCanvas } from './canvasPicture.ts';
import type { StoryBackground } from './storyBackgrounds.ts';

export const TEXT_STORY_WIDTH = 1080;
export const TEXT_STORY_HEIGHT = 1920;
const WRAP_WIDTH = 920;
const LINE_HEIGHT = 1.35;
const MAX_TEXT_HEIGHT = 1440;
const MIN_SHRINK_SIZE = 40;
const SHRINK_STEP = 6;
export const NO_SURFACE_TEXT = 'La création de l’image n’est pas possible sur ce navigateur.';
export const RENDER_FAILED_TEXT = 'La création de l’image a échoué.';

/** Measures `text` drawn at `size` px, in px. */
export type MeasureText = (text: string, size: number) => number;

export interface TextStoryLayout {
  size: number;
  lines: string[];
}

/** Trimmed, with runs of three or more line breaks made two. */
export function cleanStoryText(text: string): string {
  return text
    .trim()
    .replace(/\r\n?/g, '\n')
    .replace(/\n{3,}/g, '\n\n');
}

/** The starting font size by the text's length. */
export function storyFontSize(length: number): number {
  if (length <= 25) return 80;
  if (length <= 60) return 68;
  if (length <= 120) return 56;
  if (length <= 200) return 48;
  return 42;
}

/** Each line wrapped by words at 920 px; an empty line stays empty, a word longer than the width stands alone. */
export function wrapStoryText(text: string, size: number, measure: MeasureText): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    const words = paragraph.split(/ +/).filter(Boolean);
    if (!words.length) {
      out.push('');
      continue;
    }
    let line = '';
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if (line && measure(next, size) > WRAP_WIDTH) {
        out.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    out.push(line);
  }
  return out;
}

export function layoutTextStory(text: string, measure: MeasureText): TextStoryLayout {
  const clean = cleanStoryText(text);
  let size = storyFontSize(clean.length);
  let lines = wrapStoryText(clean, size, measure);
  while (lines.length * size * LINE_HEIGHT > MAX_TEXT_HEIGHT && size > MIN_SHRINK_SIZE) {
    size -= SHRINK_STEP;
    lines = wrapStoryText(clean, size, measure);
  }
  return { size, lines };
}

export const storyFont = (size: number) =>
  `800 ${size}px system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif`;

/** A PNG of the text story on its background, in `color`. */
export async function renderTextStoryImage(text: string, background: StoryBackground, color: string): Promise<Blob> {
  const surface = pictureCanvas(TEXT_STORY_WIDTH, TEXT_STORY_HEIGHT);
  if (!surface) throw new Error(NO_SURFACE_TEXT);
  const { canvas, context } = surface;
  try {
    if (background.kind === 'gradient' && background.color2) {
      const gradient = context.createLinearGradient(0, 0, TEXT_STORY_WIDTH, TEXT_STORY_HEIGHT);
      gradient.addColorStop(0, background.color);
      gradient.addColorStop(1, background.color2);
      context.fillStyle = gradient;
    } else {
      context.fillStyle = background.color;
    }
    context.fillRect(0, 0, TEXT_STORY_WIDTH, TEXT_STORY_HEIGHT);
    const { size, lines } = layoutTextStory(text, (line, at) => {
      context.font = storyFont(at);
      return context.measureText(line).width;
    });
    context.font = storyFont(size);
    context.fillStyle = color;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.shadowColor = 'rgba(0, 0, 0, 0.35)';
    context.shadowBlur = 18;
    context.shadowOffsetY = 4;
    const step = size * LINE_HEIGHT;
    const top = TEXT_STORY_HEIGHT / 2 - ((lines.length - 1) * step) / 2;
    lines.forEach((line, i) => context.fillText(line, TEXT_STORY_WIDTH / 2, top + i * step));
  } catch {
    throw new Error(RENDER_FAILED_TEXT);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(RENDER_FAILED_TEXT);
  return blob;
}
