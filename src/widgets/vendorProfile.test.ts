/*
 * Tables of inputs and expected results pin down how the vendor page turns a rating, a category, a
 * link and a phone text into what it shows or opens. Most cases sit on an edge: a fraction next to
 * one half, a count of 0 against a missing one, or a text that must give null.
 */
import { describe, expect, it } from 'vitest';
import { categoryLine, ratingText, starIcons, telLink, webLink } from './vendorProfile';

describe('vendor page rules', () => {
  // 4.5 and 4.49 both have four full stars; only a fraction of at least 0.5 turns the fifth into a
  // half.
  it.each([
    [4.5, ['star', 'star', 'star', 'star', 'star-half']],
    [4.49, ['star', 'star', 'star', 'star', 'star-outline']],
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [5, ['star', 'star', 'star', 'star', 'star']],
    [2.5, ['star', 'star', 'star-half', 'star-outline', 'star-outline']],
  ])('a rating of %s draws %j', (rating, stars) => {
    expect(starIcons(rating)).toEqual(stars);
  });

  // 3.96 rounds to one decimal as "4.0".
  it.each([
    [4.5, 120, '4.5 (120)'],
    [4.5, 0, '4.5 (0)'],
    [4.5, undefined, '4.5'],
    [0, null, '0.0'],
    [3.96, 7, '4.0 (7)'],
  ])('rating %s with %s reviews reads %j', (rating, count, text) => {
    expect(ratingText(rating, count)).toBe(text);
  });

  it.each([
    ['coffee shop', '$$', 'Coffee Shop · $$'],
    [null, '$$', ' · $$'],
    ['bakery', null, 'Bakery'],
    [null, null, null],
  ])('category %j with tier %j reads %j', (category, tier, line) => {
    expect(categoryLine(category, tier)).toBe(line);
  });

  it.each([
    ['https://maps.example/place?id=1', 'https://maps.example/place?id=1'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['  https://example.com/a  ', 'https://example.com/a'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/x', null],
    ['market://details?id=x', null],
    ['https://', null],
    ['//example.com', null],
    ['', null],
    [undefined, null],
  ])('the service link %j opens as %j', (url, opened) => {
    expect(webLink(url)).toBe(opened);
  });

  // Spaces survive the filter, so the two around "ext" end up side by side; "call us" shrinks to
  // one space, which is trimmed away.
  it.each([
    ['+1 (416) 555-0100', 'tel:+1 (416) 555-0100'],
    ['416.555.0100 ext 2', 'tel:4165550100  2'],
    ['555-0100;postd=123#', 'tel:555-0100123'],
    ['call us', null],
    ['', null],
    [null, null],
  ])('the phone text %j dials %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
