import { describe, expect, it } from 'vitest';
import { resizedAddress, uploadAddress } from './pictures';

describe('picture addresses', () => {
  it.each([
    [uploadAddress('http://s.test/', 'a b.jpg'), 'http://s.test/upload/a%20b.jpg'],
    [uploadAddress('http://s.test', '2024/logo.png', 'upload/thumbnail'), 'http://s.test/upload/thumbnail/2024/logo.png'],
    [uploadAddress('http://s.test', 'x"?.png'), 'http://s.test/upload/x%22%3F.png'],
    [uploadAddress('javascript:alert(1)//', 'a.png'), ''],
    [resizedAddress('http://s.test', 7, '364×275'), 'http://s.test/resize/7/364%C3%97275.jpg'],
    [resizedAddress('http://s.test/', '7/../x', '120×90', true), 'http://s.test/resize/crop/7%2F..%2Fx/120%C3%9790.jpg'],
  ])('%s', (address, expected) => expect(address).toBe(expected));
});
