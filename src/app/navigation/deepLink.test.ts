/*
 * Runs approvalTokenFromUrl over tables of accepted and ignored links, then checks the fallbacks
 * of two helpers from the route configuration. The link cases depend on the order of work: the raw
 * segment is matched first and percent-decoded afterwards, so an encoded delimiter becomes part of
 * the token while a literal one ends it.
 */
import { describe, expect, it } from 'vitest';
import { approvalTokenFromUrl } from './deepLink';
import { folderTitle, startTab } from '../../config/routes';

describe('approval token in a link', () => {
  // Neither scheme nor host takes part in the match. In the first row the literal "?" cuts the
  // segment to "abc%20def", which then decodes to "abc def".
  it.each([
    ['https://kestrow.app/vault-approve/abc%20def?x=1', 'abc def'],
    ['kestrow://vault-approve/tok123', 'tok123'],
    ['https://x.example/a/b/vault-approve/T0K#frag', 'T0K'],
    ['https://x.example/vault-approve/first/vault-approve/second', 'first'],
    ['https://x.example/vault-approve/caf%C3%A9', 'café'],
    ['https://x.example/vault-approve/a%2Fb', 'a/b'],
    ['https://x.example/vault-approve/a%23b', 'a#b'],
    ['https://x.example/vault-approve/..%2Factions%2Fundo', '../actions/undo'],
  ])('%s → %j', (url, token) => {
    expect(approvalTokenFromUrl(url)).toBe(token);
  });

  // Different guards give null here: an empty or null URL, no character to match after the slash,
  // a decoding error on "%zz" or a lone "%", and the check on the decoded text, which catches
  // "%2E%2E" as well as 513 characters.
  it.each([
    ['no segment', 'https://kestrow.app/vault/abc'],
    ['nothing after the slash', 'https://kestrow.app/vault-approve/'],
    ['a question mark right after the segment', 'https://kestrow.app/vault-approve/?x=1'],
    ['a fragment right after the segment', 'https://kestrow.app/vault-approve/#abc'],
    ['bad percent-encoding', 'https://kestrow.app/vault-approve/abc%zz'],
    ['a lone percent', 'https://kestrow.app/vault-approve/%'],
    ['"."', 'https://kestrow.app/vault-approve/.'],
    ['".." spelled out', 'https://kestrow.app/vault-approve/..'],
    ['".." encoded', 'https://kestrow.app/vault-approve/%2E%2E'],
    ['an over-long token', `https://kestrow.app/vault-approve/${'a'.repeat(513)}`],
    ['an empty URL', ''],
    ['no URL', null],
  ])('ignores %s', (_name, url) => {
    expect(approvalTokenFromUrl(url)).toBeNull();
  });

  // The limit is inclusive; together with the 513-character row above, this fixes both sides of
  // it.
  it('takes a token of exactly 512 characters', () => {
    expect(approvalTokenFromUrl(`k://vault-approve/${'b'.repeat(512)}`)).toHaveLength(512);
  });
});

describe('route defaults', () => {
  it.each([
    ['Reports', 'Reports'],
    ['Home', 'Home'],
    [null, 'Home'],
    ['Nowhere', 'Home'],
  ])('start tab for stored %j is %s', (stored, tab) => {
    expect(startTab(stored)).toBe(tab);
  });

  it.each([
    [undefined, 'Folder'],
    ['', 'Folder'],
    ['Taxes 2026', 'Taxes 2026'],
  ])('vault folder title for %j is %s', (name, title) => {
    expect(folderTitle(name)).toBe(title);
  });
});
