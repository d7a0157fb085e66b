/*
 * Checks which addresses a photo may be loaded from and how an address is reduced to its origin.
 * isPhotoAddress compares whole origins from webOrigin, so scheme, host and port must all agree
 * with a listed one.
 */
import { isPhotoAddress, webOrigin } from './photo_address';

/**
 * Passed in explicitly, so the default taken from the app settings is not evaluated. Entries must
 * already be in webOrigin's form: lower case, no default port, no path.
 */
const ORIGINS = ['https://tms.pallora.example', 'http://127.0.0.1:8787'];

describe('photo addresses', () => {
  test.each([
    ['https://tms.pallora.example/tms/api/files/exception-photos/a.jpg', true],
    ['HTTPS://TMS.Pallora.example:443/tms/api/files/b.jpg', true],
    ['http://127.0.0.1:8787/tms/api/files/c.jpg', true],
    ['https://tms.pallora.example', true],
    // Another site, another port, another scheme of the same host.
    ['https://photos.elsewhere.example/a.jpg', false],
    ['http://127.0.0.1:9999/a.jpg', false],
    ['http://tms.pallora.example/a.jpg', false],
    // Hosts a reader could take otherwise than they look.
    ['https://tms.pallora.example@evil.example/a.jpg', false],
    ['https://tms.pallora.example\\@evil.example/a.jpg', false],
    ['https://tms.pallora.example.evil.example/a.jpg', false],
    ['https://evil.example/?https://tms.pallora.example/a.jpg', false],
    // Not web addresses at all.
    ['javascript:alert(1)//https://tms.pallora.example/', false],
    ['data:image/png;base64,AAAA', false],
    ['//tms.pallora.example/a.jpg', false],
    [' https://tms.pallora.example/a.jpg', false],
    ['', false],
    [undefined, false],
  ])('%j may be loaded: %s', (url, allowed) => {
    expect(isPhotoAddress(url, ORIGINS)).toBe(allowed);
  });

  // Port 443 is dropped for https and 80 for http, while 8443 stays. The host ends at the first
  // slash, question mark or hash, and an empty host gives null.
  test.each([
    ['https://Tms.Example:443/api', 'https://tms.example'],
    ['http://tms.example:80', 'http://tms.example'],
    ['http://[::1]:8787/tms/api', 'http://[::1]:8787'],
    ['https://tms.example:8443?x', 'https://tms.example:8443'],
    ['ftp://tms.example/a', null],
    ['https:///a', null],
  ])('the origin of %j is %j', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
  });
});
