/*
 * Pins down which category names count as radio, what the category menu gets from them, and the
 * wording of the count and failure texts.
 */
import type { Category } from '../../data/types';
import {
  categoriesFailureMessage,
  isRadioName,
  radioCategories,
  radioOptions,
  stationCountText,
} from './radioModel';

describe('the radio rule on category names', () => {
  // Radio words count anywhere in a name, hence "Radiohead" and "Audiobooks"; "fm" needs a
  // non-word character or an end of the name on both sides, as in "FM-90".
  it.each([
    'Radio FM',
    'RADIO',
    'Gulf FM',
    'FM-90',
    'fm',
    'AR | fm',
    'Fm.',
    'إذاعات عربية',
    'اذاعة القرآن',
    'راديو سوا',
    'ريديو',
    'أف أم',
    'أفأم',
    'صوت الشعب',
    'Quran Audio',
    'Radiohead',
    'Audiobooks',
    'AR | Radio Quran',
  ])('%p is radio', (name) => {
    expect(isRadioName(name)).toBe(true);
  });

  // A digit, letter or underscore touching "fm" rules it out, and the Arabic spelling of FM allows
  // one space at most, not two.
  it.each([
    'FM90',
    '90FM',
    'AFM',
    'Film',
    'FM_2',
    'Fm_',
    'AR | Music',
    'أذاعت الخبر',
    'أف  أم',
    'AR | الأخبار',
    '',
  ])('%p is not radio', (name) => {
    expect(isRadioName(name)).toBe(false);
  });

  it('keeps the radio categories in provider order', () => {
    const cats: Category[] = [
      { id: '3', name: 'Jazz FM' },
      { id: '1', name: 'AR | News' },
      { id: '2', name: 'راديو عربي', count: 5 },
    ];
    const radio = radioCategories(cats);
    expect(radio.map((c) => c.id)).toEqual(['3', '2']);
    // The hint appears only where the provider gave a count: 5 becomes "5", and the first entry
    // has no hint key.
    expect(radioOptions(radio)).toEqual([
      { id: '3', label: 'Jazz FM' },
      { id: '2', label: 'راديو عربي', hint: '5' },
    ]);
  });
});

describe('radio texts', () => {
  it.each([
    [0, '0 محطة'],
    [1000, '1000 محطة'],
  ])('%p stations read %p', (n, text) => {
    expect(stationCountText(n)).toBe(text);
  });

  it('a failed category list carries its reason', () => {
    expect(categoriesFailureMessage(new Error('HTTP 500'))).toBe('تعذّر الاتصال بالسيرفر (HTTP 500)');
    // Without an error to describe, no brackets are added.
    expect(categoriesFailureMessage(undefined)).toBe('تعذّر الاتصال بالسيرفر');
  });
});
