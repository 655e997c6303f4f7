/*
 * Runs pairs of typed contacts through formeContact and compares the resulting keys, on which
 * useCreerProspect relies to refuse duplicates.
 */
import { describe, expect, it } from 'vitest';
import { formeContact } from './prospects';

describe('formeContact : deux saisies du meme contact se reconnaissent', () => {
  // '00225 07 96 16 84 20' loses its spaces, then its leading 00 becomes +, giving
  // tel:+2250796168420.
  it.each([
    ['+225 07 96 16 84 20', '0796168420'],
    ['07-96-16-84-20', '+2250796168420'],
    ['00225 07 96 16 84 20', '+225 0796168420'],
    ['(07) 96.16.84.20', '2250796168420'],
    ['\u200b07 96 16 84 20\u200e', '+2250796168420'],
    ['Awa.Kone@Exemple.CI ', 'awa.kone@exemple.ci'],
    ['mailto:awa@exemple.ci.', 'AWA@exemple.ci'],
  ])('%j et %j sont le meme contact', (a, b) => {
    expect(formeContact(a)).toBe(formeContact(b));
  });

  // A number already starting with + matches neither digit pattern, so +33796168420 keeps its
  // prefix.
  it.each([
    ['0796168420', '0796168421'],
    ['0796168420', '+33796168420'],
    ['awa@exemple.ci', 'awa@exemple.com'],
  ])('%j et %j sont deux contacts', (a, b) => {
    expect(formeContact(a)).not.toBe(formeContact(b));
  });
});
