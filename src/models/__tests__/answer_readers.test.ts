/*
 * Holds the nested JSON readers to one answer shape: what they keep, what they drop, and the exact
 * issue text they give for a wrong value. `answer` combines the readers and `valid` is a small
 * JSON object it accepts. The cases for a single key spread `valid` and change that key, so a
 * result can be traced to the change. Accepted JSON is compared with the value read; refused JSON
 * goes through `issues`, which turns the thrown ParseError into its list of texts.
 */
import {
  anyObject,
  listOf,
  literal,
  map,
  objectOf,
  optional,
  refine,
  requiredFlag,
  requiredInteger,
  requiredText,
} from '@/models/answer_json';
import { jsonObject, ParseError, parseObject, text } from '@/models/json';

// One answer shape with every nested form the payment answers use.
const answer = jsonObject({
  id: refine(requiredText, (t) => t !== '', 'empty id'),
  paid: requiredFlag,
  count: refine(requiredInteger, (n) => n >= 0, 'negative count'),
  status: optional(requiredText),
  note: text,
  kind: literal('invoice'),
  rows: listOf(objectOf({ link: text })),
  links: optional(map(anyObject, (o) => Object.keys(o))),
});

/**
 * `status`, `note` and `links` are left out on purpose: the first case below reads this object
 * unchanged, which shows that an answer without them is accepted.
 */
const valid = { id: 'INV-1', paid: false, count: 1, kind: 'invoice', rows: [{ link: 'khanbank://q' }] };
/**
 * The first half of a surrogate pair without its second half: a legal JavaScript string, but not
 * well-formed Unicode. A reader refuses it in a key it keeps and ignores it in a key it drops.
 */
const LONE = '\ud800';

/**
 * Gives an empty list when the answer is accepted, so a case that expects an issue then fails on
 * the comparison.
 */
function issues(json: unknown): readonly string[] {
  try {
    parseObject('answer', answer, json);
  } catch (e) {
    if (e instanceof ParseError) return e.issues;
    // Another kind of error is thrown on, so a crash inside a reader can't pass for a refusal.
    throw e;
  }
  return [];
}

describe('the nested answer readers', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['the smallest answer: optional keys stay absent', valid, valid],
    ['unknown keys are dropped, even with a lone surrogate', { ...valid, extra: LONE }, valid],
    [
      'unknown keys of a list item are dropped',
      { ...valid, rows: [{ link: 'x', other: LONE }] },
      { ...valid, rows: [{ link: 'x' }] },
    ],
    [
      'a null nullable text reads as no value',
      { ...valid, note: null, rows: [{ link: null }] },
      { ...valid, note: undefined, rows: [{ link: undefined }] },
    ],
    ['an empty list', { ...valid, rows: [] }, { ...valid, rows: [] }],
    ['an object turned by its map', { ...valid, links: { '1': 5, '2': 'x' } }, { ...valid, links: ['1', '2'] }],
  ])('reads %s', (_case, json, read) => {
    // The strict comparison tells an absent key from one that holds undefined: a `note` missing
    // from the JSON stays missing, while `note: null` comes back as a key set to undefined.
    expect(parseObject('answer', answer, json)).toStrictEqual(read);
  });

  test.each<[string, unknown, string]>([
    ['a missing required key', { ...valid, id: undefined }, 'id: Required'],
    ['null for a required text', { ...valid, id: null }, 'id: Expected string, received null'],
    ['a number for a text', { ...valid, id: 7 }, 'id: Expected string, received number'],
    [
      'a lone surrogate in a kept text',
      { ...valid, id: `INV${LONE}` },
      'id: Expected string, received text that is not well-formed',
    ],
    ['text that its check refuses', { ...valid, id: '' }, 'id: empty id'],
    ['a flag as text', { ...valid, paid: 'true' }, 'paid: Expected boolean, received string'],
    ['a fraction for an integer', { ...valid, count: 0.5 }, 'count: Expected integer, received float'],
    ['an integer that its check refuses', { ...valid, count: -1 }, 'count: negative count'],
    ['null for an optional text', { ...valid, status: null }, 'status: Expected string, received null'],
    ['another literal', { ...valid, kind: 'refund' }, 'kind: Expected "invoice", received string'],
    ['a missing list', { ...valid, rows: undefined }, 'rows: Expected array, received undefined'],
    ['an object for a list', { ...valid, rows: { 0: {} } }, 'rows: Expected array, received object'],
    ['a list item that is null', { ...valid, rows: [{}, null] }, 'rows.1: Expected object, received null'],
    [
      'a list item with a wrong type',
      { ...valid, rows: [{ link: 5 }] },
      'rows.0.link: Expected string, received number',
    ],
    [
      'a lone surrogate in a list item',
      { ...valid, rows: [{ link: LONE }] },
      'rows.0.link: Expected string, received text that is not well-formed',
    ],
    ['a list for an object', { ...valid, links: ['x'] }, 'links: Expected object, received array'],
    ['null for an optional object', { ...valid, links: null }, 'links: Expected object, received null'],
  ])('refuses %s', (_case, json, issue) => {
    expect(() => parseObject('answer', answer, json)).toThrow(ParseError);
    // The list must hold exactly this one text, so one wrong value may not raise a second issue.
    // The path counts list items from 0: `rows.1` is the second row.
    expect(issues(json)).toEqual([issue]);
  });

  test.each([
    ['null', null],
    ['a list', [valid]],
    ['text', 'OK'],
  ])('refuses %s for the whole answer', (_case, json) => {
    // Only the start is matched, because the end of the text names the type received and differs
    // from case to case.
    expect(issues(json)).toEqual([expect.stringMatching(/^\(root\): Expected object/)]);
  });
});
