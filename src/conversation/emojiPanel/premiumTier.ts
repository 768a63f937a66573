// Who may send premium emojis: the Premium plan and the plans above it.
const PREMIUM_EMOJI_TIERS: readonly unknown[] = ['premium', 'pro', 'elite'];

export function premiumUnlocked(tier: unknown): boolean {
  return PREMIUM_EMOJI_TIERS.includes(tier);
}
