/*
 * Pins the names and order of the brand list, and checks that changing one returned list leaves
 * the next one intact.
 */
import { Brand } from '@/models/Brand';

describe('Brand.getBrand', () => {
  it('lists the 13 brands in their fixed order', () => {
    expect(Brand.getBrand().map((b) => b.name)).toEqual([
      'Korvell',
      'Pimsa',
      'Lunet',
      'Tisvel',
      'Orvana',
      'Braskal',
      'Selvor',
      'Halvin',
      'Trudex',
      'Velmo',
      'Narika',
      'Doveral',
      'Kestrin',
    ]);
  });

  it('gives a new list each call, untouched by changes to an earlier one', () => {
    const first = Brand.getBrand();
    // Taken before the reverse, while index 0 still holds Korvell, so that the identity check
    // below compares the Korvell entries of both calls.
    const firstEntry = first[0];
    first.reverse();
    first.pop();
    first.push({ name: 'Other' });

    const second = Brand.getBrand();
    expect(second).toHaveLength(13);
    expect(second[0].name).toBe('Korvell');
    expect(second[12].name).toBe('Kestrin');
    expect(second[0]).not.toBe(firstEntry);
  });
});
