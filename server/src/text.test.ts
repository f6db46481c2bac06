import { describe, expect, it } from 'vitest';
import { foldForMatch, foldForSearch, likePattern, normaliseMobile } from './text.js';

describe('mobile numbers', () => {
  it.each([
    ['09121234567', '09121234567'],
    ['+989121234567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['989121234567', '09121234567'],
    ['9121234567', '09121234567'],
    ['0912 123 4567', '09121234567'],
    ['0912-123-4567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
  ])('reads %j as %s', (input, expected) => {
    expect(normaliseMobile(input)).toBe(expected);
  });

  it.each([
    '',
    '0912123456',
    '091212345678',
    '08121234567',
    '+14155552671',
    '0912abc4567',
    '+98 21 1234 5678',
  ])('refuses %j', (input) => {
    expect(normaliseMobile(input)).toBeNull();
  });
});

describe('matching', () => {
  it('folds Arabic letter variants, digits and the zero-width non-joiner', () => {
    expect(foldForMatch('كيك')).toBe(foldForMatch('کیک'));
    expect(foldForMatch('موسيقى')).toBe('موسیقی');
    expect(foldForMatch('می‌روم')).toBe('میروم');
    expect(foldForMatch('۱۹۹۸ ABC')).toBe('1998 abc');
  });

  it.each([
    ['بچه های آسمان', 'بچه‌های آسمان', 'بچههایآسمان'],
    ['قورمه سبزی', 'قورمه\u200cسبزی', 'قورمهسبزی'],
    ['آلبوم  های\t', 'آلبوم‌های', 'آلبومهای'],
    ['كتاب ۲', 'کتاب\u200b2', 'کتاب2'],
  ])('folds %j and %j alike for search', (typed, written, folded) => {
    expect(foldForSearch(typed)).toBe(folded);
    expect(foldForSearch(written)).toBe(folded);
  });

  it('escapes LIKE wildcards in what people type', () => {
    expect(likePattern('50%_off\\')).toBe('%50\\%\\_off\\\\%');
  });
});
