/**
 * Whole tögrög with thousands grouped by commas and the tögrög sign: 1250000 → "1,250,000₮".
 * Amounts are whole numbers; a fraction (never expected) is rounded like the grouping pattern does.
 */
export function formatAmount(amount: number): string {
  return groupThousands(amount) + '₮';
}

/** The grouping pattern alone, without the sign: 1250000 → "1,250,000". */
export function groupThousands(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  const whole = Math.round(Math.abs(amount)).toString();
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (amount < 0 && whole !== '0' ? '-' : '') + grouped;
}
