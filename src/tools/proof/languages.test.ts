/*
 * Pins the choice of dictionary, from a language tag and from a word's script, with a table for
 * each function.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryLanguage, scriptLanguage } from './languages';

describe('dictionaryLanguage', () => {
  // "EN-za" shows that case is ignored. "en-CA" and "en-IN" get US English because they start with
  // "en" and are not in the British set.
  it.each([
    ['en-AU', 'en-GB'],
    ['EN-za', 'en-GB'],
    ['en-GB', 'en-GB'],
    ['en', 'en-US'],
    ['en-CA', 'en-US'],
    ['en-IN', 'en-US'],
    ['pt-PT', 'pt'],
    ['pt-BR', 'pt'],
    ['fr-CA', 'fr'],
    ['ru-RU', 'ru'],
    ['ar-EG', 'ar'],
    ['de-DE', undefined],
    ['', undefined],
    [undefined, 'en-US'],
  ])('%s gives %s', (tag, lang) => {
    expect(dictionaryLanguage(tag)).toBe(lang);
  });
});

describe('scriptLanguage', () => {
  it.each([
    ['hello', 'ru', 'ru'],
    ['كتاب', 'en-US', 'ar'],
    ['Привет', 'fr', 'ru'],
    ['Beyoncé', 'none', 'none'],
    // Any Arabic-block character wins, whatever else the word holds.
    ['abcك', 'en-US', 'ar'],
  ] as const)('%s over %s gives %s', (word, fallback, lang) => {
    expect(scriptLanguage(word, fallback)).toBe(lang);
  });
});
