/*
 * Feeds Set-Cookie texts to a new jar and compares the cookies it then holds. The table checks how
 * one text is split into pairs; the last test checks what one text leaves for the next.
 */
import { CookieJar } from './cookie_jar';

describe('CookieJar.capture', () => {
  // In the Expires row the attribute's value ends at the comma after Thu, and the rest of the date
  // holds no "=", so the next pair found is b=2.
  test.each([
    [
      'attributes are skipped in any letter case',
      'a=1; Path=/; HTTPONLY=x; Max-Age=60; Domain=shop; SameSite=Lax; Secure=1',
      'a=1',
    ],
    [
      'an Expires date with a comma yields no cookie',
      'a=1; Expires=Thu, 18 Jan 2026 10:00:00 GMT, b=2; path=/',
      'a=1; b=2',
    ],
    ['later pairs of one text win, in the place of the first', 'a=1, b=2, a=3', 'a=3; b=2'],
    ['a value stops at ";", "," and line breaks', 'a=x y\r\nb=2;c=3', 'a=x y; b=2; c=3'],
    ['names keep their case and differ by it', 'Sid=1, sid=2', 'Sid=1; sid=2'],
    ['a deletion value is stored like any other', 'a=deleted; expires=Thu, 01 Jan 1970 00:00:00 GMT', 'a=deleted'],
    ['text without pairs leaves the jar empty', 'HttpOnly; Secure', null],
  ])('%s', (name, text, header) => {
    const jar = new CookieJar();
    jar.capture(text);
    expect(jar.header).toBe(header);
  });

  test('a known name keeps its place when set again by a later response', () => {
    const jar = new CookieJar();
    jar.capture('session=old; Path=/');
    jar.capture('locale=en');
    jar.capture('session=new; HttpOnly');
    expect(jar.entries()).toEqual([
      ['session', 'new'],
      ['locale', 'en'],
    ]);
  });
});
