/*
 * Checks that insideRing tells inside from outside on a plain square and on the delivery ring.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DELIVERY_RING, insideRing, REFERENCE_POINT } from '../src/geo';

/**
 * The first corner is not repeated, so the edge from lat 10 back to lat 0 along long 0 exists only
 * if the check closes the ring.
 */
const square = [
  { lat: 0, long: 0 },
  { lat: 0, long: 10 },
  { lat: 10, long: 10 },
  { lat: 10, long: 0 },
];

void test('the zone check is the app’s own: edges along meridians count and the ring closes itself', () => {
  assert.equal(insideRing({ lat: 5, long: 5 }, square), true);
  assert.equal(insideRing({ lat: 5, long: -1 }, square), false);
  assert.equal(insideRing({ lat: 5, long: 11 }, square), false);
  // Without its repeated last point the delivery ring is the same ring.
  assert.equal(insideRing(REFERENCE_POINT, DELIVERY_RING.slice(0, -1)), true);
  assert.equal(insideRing({ lat: 47.915, long: 106.8 }, DELIVERY_RING.slice(0, -1)), false);
});
