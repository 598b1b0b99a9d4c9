/*
 * Checks that stripping marks, prefixes and suffixes and swapping hamza seats together reach the
 * dictionary form of a word, in an ordered list without repeats.
 */
import { describe, expect, it } from 'vitest';
import { arabicVariants, stripArabicMarks } from './arabic-variants';

describe('arabicVariants', () => {
  it('strips tanween, short vowels, shadda, sukun and tatweel', () => {
    expect(stripArabicMarks('كَتَبَـتْ')).toBe('كتبت');
  });

  // In the third row وبالمدرستها loses وبال, then ها, then ت, and gains ة, which gives مدرسة.
  it.each([
    ['a conjunction and the article', 'والكتاب', 'كتاب'],
    ['a pronoun suffix', 'كتابهم', 'كتاب'],
    ['both, and a feminine ending', 'وبالمدرستها', 'مدرسة'],
    ['a bare alef for a hamza above', 'اكل', 'أكل'],
    ['a hamza below for a bare alef', 'إسم', 'اسم'],
    ['a final ئ for ء', 'شيئ', 'شيء'],
  ])('%s: %s gives %s', (_name, word, form) => {
    expect(arabicVariants(word)).toContain(form);
  });

  it('never strips down to fewer than 2 letters', () => {
    for (const form of arabicVariants('وله')) expect(form.length).toBeGreaterThanOrEqual(2);
    // Taking off ال would leave no letters, so only the first alef varies.
    expect(arabicVariants('ال')).toEqual(['ال', 'أل', 'إل']);
  });

  it('lists the word itself first and no form twice', () => {
    const forms = arabicVariants('الكتابات');
    expect(forms[0]).toBe('الكتابات');
    expect(new Set(forms).size).toBe(forms.length);
  });
});
