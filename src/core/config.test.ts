/*
 * Follows start-up input from raw text to the chosen client. parseConfig turns a status and a body
 * into a config or a named problem, getHashParams reads the address fragment, and resolveMaterial
 * and resolveClientType settle look and type from such values. The cases pass plain values, so no
 * page or request is involved, and each table ends with the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { getHashParams, parseConfig, resolveClientType, resolveMaterial } from './config';

describe('configuration record', () => {
  // parseConfig returns at the first problem, so a row must get past the earlier checks to reach
  // its own: `[1]` parses but is an array, and the last row has api and static, leaving only the
  // empty siteid to report.
  it.each([
    [404, '', 'HTTP 404'],
    [200, '{oops', 'not valid JSON'],
    [200, '[1]', 'JSON object'],
    [200, '{"static":"s/","siteid":"x"}', 'lacks "api"'],
    [200, '{"api":"a/","siteid":"x"}', 'lacks "static"'],
    [200, '{"api":"a/","static":"s/","siteid":""}', 'lacks "siteid"'],
  ])('status %s body %s names the problem', (status, text, problem) => {
    const result = parseConfig(status, text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problem).toContain(problem);
  });

  it('reads a complete record', () => {
    const result = parseConfig(200, '{"api":"https://a.test","static":"https://s.test/","siteid":"abc","mobile":true}');
    expect(result).toMatchObject({ ok: true, config: { api: 'https://a.test/', mobile: true, debug: false, settings: {} } });
  });

  it('start parameters come from the fragment, only the four names', () => {
    expect(getHashParams('#os=android&task=screen-3&x=1')).toEqual({ os: 'android', task: 'screen-3' });
    // Splitting an empty text still yields one empty pair; its name matches none of the four, so
    // nothing is set.
    expect(getHashParams('')).toEqual({});
  });

  it.each([
    ['a plus stays a plus', 'apikey=ab+c/d==&os=ios', { apikey: 'ab+c/d==', os: 'ios' }],
    ['percent escapes are decoded', 'apikey=a%2Bb%20c', { apikey: 'a+b c' }],
    ['a broken escape is kept as written', 'apikey=a%zz', { apikey: 'a%zz' }],
    ['a value may hold "="', 'apikey=k==', { apikey: 'k==' }],
    ['the first of a repeated name counts', 'os=ios&os=android', { os: 'ios' }],
  ])('start parameters: %s', (_name, fragment, params) => {
    expect(getHashParams(fragment)).toEqual(params);
  });

  it.each([
    [false, {}, true],
    [true, {}, false],
    [true, { os: 'android' }, true],
    [false, { os: 'ios' }, false],
  ])('material look on iOS=%s with %o is %s', (ios, params, material) => {
    expect(resolveMaterial(ios, params)).toBe(material);
  });

  // A known type such as vk wins before mobile or material is looked at; `other` falls through to
  // the default branch.
  it.each([
    [{ type: 'vk', mobile: false }, true, 'vk'],
    [{ type: undefined, mobile: true }, true, 'android'],
    [{ type: undefined, mobile: true }, false, 'ios'],
    [{ type: undefined, mobile: false }, false, 'webapp'],
    [{ type: 'other', mobile: false }, true, 'webapp'],
  ])('client type of %o', (config, material, type) => {
    expect(resolveClientType(config, material)).toBe(type);
  });
});
