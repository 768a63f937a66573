// The backgrounds of text stories, in the order the creator offers them.

export interface StoryBackground {
  id: string;
  label: string;
  kind: 'solid' | 'gradient';
  /**
   * The single colour of a solid, or the first of a gradient's two.
   */
  color: string;
  /**
   * Null for a solid background, the second colour for a gradient.
   */
  color2: string | null;
  /** Text on it reads best in black. */
  darkText: boolean;
}

/**
 * Fills in what the solids share. Text counts as light unless the fourth argument is true, as for
 * the yellow 'jaune'.
 */
const solid = (id: string, label: string, color: string, darkText = false): StoryBackground => ({
  id,
  label,
  kind: 'solid',
  color,
  color2: null,
  darkText,
});

/**
 * The array order is the order shown, and the layout tests pin it with every colour, so a change
 * here needs the same change there.
 */
export const STORY_BACKGROUNDS: readonly StoryBackground[] = [
  solid('violet', 'Violet', '#8922F5'),
  solid('magenta', 'Magenta', '#E923C5'),
  solid('bleu', 'Bleu électrique', '#2B35E0'),
  solid('turquoise', 'Turquoise', '#0891B2'),
  solid('vert', 'Vert', '#16A34A'),
  solid('orange', 'Orange', '#F97316'),
  solid('rouge', 'Rouge', '#DC2626'),
  solid('rose', 'Rose', '#EC4899'),
  solid('jaune', 'Jaune', '#EAB308', true),
  solid('noir', 'Noir', '#111827'),
  {
    id: 'degrade-violet',
    label: 'Dégradé violet',
    kind: 'gradient',
    color: '#2B35E0',
    color2: '#E923C5',
    darkText: false,
  },
  {
    id: 'degrade-soleil',
    label: 'Dégradé soleil',
    kind: 'gradient',
    color: '#F97316',
    color2: '#EAB308',
    darkText: false,
  },
];
