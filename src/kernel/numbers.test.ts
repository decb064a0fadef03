import { describe, expect, it } from 'vitest';
import { loginText, readNumber, sentText } from './numbers';

describe('numbers as typed on the phone', () => {
  it.each([
    ['١٥٠٠٠', 15000],
    ['١٥٬٠٠٠', 15000],
    ['٤٥٬٥٠٠', 45500],
    ['۴۵٬۵۰۰', 45500],
    ['٤٥،٥٠٠', 45500],
    ['٩٩٫٥', 99.5],
    ['45,500', 45500],
    ['\u200f٤٥٬٥٠٠\u200f', 45500],
    [' 12 ', 12],
    ['-3', -3],
    ['1,5', null],
    ['٤٥ ٥٠٠', null],
    ['مئة', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['', null],
  ])('%j reads as %j', (typed, n) => {
    expect(readNumber(typed)).toBe(n);
  });

  it.each([
    // A price and a bid are read alike: Latin digits, without the thousands signs.
    ['٤٥٬٥٠٠', 'decimal', '45500'],
    ['١٥٬٠٠٠', 'decimal', '15000'],
    ['١٢٫٥', 'decimal', '12.5'],
    ['بالاتفاق', 'decimal', 'بالاتفاق'],
    ['1,5', 'decimal', '1,5'],
    ['٠٥٠٠٠٠٠٠٠١', 'tel', '0500000001'],
    ['+٩٦٦ ٥٠ ١٢٣', 'tel', '+966 50 123'],
    ['٠٥٠ أو ٠٥٥', 'tel', '٠٥٠ أو ٠٥٥'],
    ['١٢٣٤٥٦', 'numeric', '123456'],
    ['١٢٣', null, '١٢٣'],
    ['١٢٣', 'email', '١٢٣'],
  ])('a field %j with inputmode %j sends %j', (typed, mode, sent) => {
    expect(sentText(typed, mode)).toBe(sent);
  });

  it.each([
    ['٠٥٠٠٠٠٠٠٠١', '0500000001'],
    ['۰۵۰۰۰۰۰۰۰۱', '0500000001'],
    ['0500000001', '0500000001'],
    ['demo', 'demo'],
    ['خالد٢', 'خالد٢'],
    ['demo@example.com', 'demo@example.com'],
  ])('the login field %j sends %j: digits alone are a mobile number, a name stays as written', (typed, sent) => {
    expect(loginText(typed)).toBe(sent);
  });
});
