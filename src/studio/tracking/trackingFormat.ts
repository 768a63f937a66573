// How the tracking panel writes its figures: counts in the French grouping, the retention line
// and how long a departed follower stayed.
const COUNT_FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const DAY_MS = 86_400_000;

export function formatCount(value: number): string {
  return COUNT_FORMAT.format(value);
}

/** "Taux de rétention (7 jours) : 75 % (sur 4 abonnements de plus de 7 jours)", or "—" without a rate. */
export function retentionText(retention: { rate: number | null; cohort: number }): string {
  const rate = retention.rate === null ? '—' : `${Math.round(retention.rate * 100)} %`;
  const cohort =
    retention.cohort > 0
      ? ` (sur ${formatCount(retention.cohort)} abonnement${retention.cohort > 1 ? 's' : ''} de plus de 7 jours)`
      : '';
  return `Taux de rétention (7 jours) : ${rate}${cohort}`;
}

/** "Durée : n jour(s)", n the whole days between the follow and the departure, never below 0. */
export function stayText(followedAt: string, unfollowedAt: string): string {
  const days = Math.max(0, Math.round((Date.parse(unfollowedAt) - Date.parse(followedAt)) / DAY_MS)) || 0;
  return `Durée : ${days} jour${days > 1 ? 's' : ''}`;
}
