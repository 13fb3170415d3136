/*
 * Checks that a body split by parseApart and put together by joinApart equals a plain JSON.parse
 * of the same bytes. readBack takes the first route and whole the second; both give undefined for
 * a body that is not JSON, so one toEqual covers good and bad input alike. The last case looks at
 * the split result before it is joined.
 */
import { describe, expect, it } from 'vitest';
import { joinApart, JsonText, parseApart } from './json-apart';

const encode = (text: string) => new TextEncoder().encode(text).buffer;
/** Read apart and joined again, each list's text parsed back in its place; undefined when not JSON. */
const readBack = (text: string) => {
  const apart = parseApart(encode(text), 'goods');
  if (!apart) return undefined;
  // The replacer turns each JsonText into its parsed value before stringify can write out its
  // `bytes`; the outer parse leaves plain values to compare.
  return JSON.parse(JSON.stringify(joinApart(apart), (_key, inner: unknown) => (inner instanceof JsonText ? inner.read() : inner)));
};
/** What parsing the whole body gives: the value, or undefined for a body that is not JSON. */
const whole = (text: string) => {
  try {
    // TextDecoder drops a leading byte order mark, on which JSON.parse would throw.
    return JSON.parse(new TextDecoder().decode(encode(text))) as unknown;
  } catch {
    return undefined;
  }
};

describe('a body read apart', () => {
  const sample =
    '{"groups":[{"groupid":"g1","goods":[{"name":"Борщ 🍲 [x] {y}","price":-1.5e+2,"tags":[true,false,null]}],"child":[{"goods":[]}]},' +
    '{"goods":{"not":"a list"},"note":"a \\"goods\\": [1] \\\\","n":0}],"slides":[{"text":"\\\\\\"]"}]}';

  it.each([
    ['a catalog, with brackets and escaped quotes in its texts', sample],
    ['white space everywhere', ' \n\t{ "goods" : [ 1 , "]" ] ,\r\n "x" : [ ] } \n'],
    ['a list at the top, its records with goods', '[{"goods":[1]},{"goods":[2,[3]]},7]'],
    ['goods inside goods: the outermost list is taken', '{"goods":[{"goods":[1]}]}'],
    ['a key written with escapes', '{"go\\u006fds":[1],"\\"goods\\"":[2]}'],
    ['a key given twice: the last counts', '{"goods":[1],"goods":[2]}'],
    ['a key given twice, the last not a list', '{"goods":[1],"goods":5}'],
    ['a record given twice, the last without the list', '{"a":{"goods":[1]},"a":{"b":[2]}}'],
    ['numeric keys, read in their own order', '{"2":{"goods":[2]},"1":{"goods":[1]}}'],
    ['a byte order mark', '\uFEFF{"goods":[1]}'],
    ['not a record or list at the top', '"goods"'],
  ])('%s reads back as the whole does', (_name, text) => {
    expect(readBack(text)).toEqual(whole(text));
  });

  it('a body cut short anywhere is not JSON, as for the whole', () => {
    // Length 0 is the empty body, and the loop stops one short of the full sample, the only length
    // that is JSON.
    for (let length = 0; length < sample.length; length += 1) {
      const text = sample.slice(0, length);
      expect([length, readBack(text)]).toEqual([length, whole(text)]);
    }
  });

  it('hands back the body itself, each list a view of it, the rest without them', () => {
    const body = encode(sample);
    const apart = parseApart(body, 'goods')!;
    expect(apart.texts).toBe(body);
    // The empty list under `child` gets a place too; the second group's `goods` is a record, so it
    // gets none and stays in the data.
    expect(apart.places.map(({ path }) => path)).toEqual([
      ['groups', 0, 'goods'],
      ['groups', 0, 'child', 0, 'goods'],
    ]);
    expect((apart.data as { groups: Array<{ goods: unknown }> }).groups.map((group) => group.goods)).toEqual([null, { not: 'a list' }]);
  });
});
