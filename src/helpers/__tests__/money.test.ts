/*
 * Checks that amounts are grouped in threes with commas, and that only `formatAmount` puts the ₮
 * sign after the digits.
 */
import { formatAmount, groupThousands } from '@/helpers/money';

describe('amounts', () => {
  test.each([
    [0, '0₮'],
    [999, '999₮'],
    [1000, '1,000₮'],
    [48000, '48,000₮'],
    [1250000, '1,250,000₮'],
    [12345678, '12,345,678₮'],
  ])('%d is shown as %s', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });

  test('the grouping alone carries no sign', () => {
    expect(groupThousands(30000)).toBe('30,000');
  });
});
