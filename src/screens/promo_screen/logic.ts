import type { Promos } from '@/models/promo';

/** A promotion's running time, both dates as the backend wrote them. */
export function promoPeriod(promo: Promos): string {
  return `${promo.startdate ?? ''}-${promo.enddate ?? ''}`;
}
