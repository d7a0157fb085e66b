/*
 * Pins down which peer addresses and which Host headers count as this machine. The two are tested
 * apart, as pure functions, so no server or socket is needed.
 */
import { isLoopback, isOwnHostName } from './local_only';

describe('who counts as this machine', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    [undefined, false],
  ])('peer address %s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  // Serves as the configured public origin. Ports are left out of the comparison, so the same
  // address on 9000 passes too, while without this origin it is refused even on 8787.
  const LAN = 'http://192.168.1.20:8787';
  test.each([
    ['127.0.0.1:8787', null, true],
    ['localhost', null, true],
    ['LocalHost:19006', null, true],
    ['[::1]:8787', null, true],
    ['192.168.1.20:8787', LAN, true],
    ['192.168.1.20:9000', LAN, true],
    ['192.168.1.20:8787', null, false],
    ['attacker.example', LAN, false],
    ['127.0.0.1.attacker.example', null, false],
    ['localhost.attacker.example:8787', null, false],
    // Other spellings of the loopback address are names an attacker's DNS could hand out too.
    ['2130706433', null, false],
    ['localhost@attacker.example', null, false],
    ['localhost/x', null, false],
    ['', null, false],
    [undefined, null, false],
  ])('Host %j with public origin %s is one of its names: %s', (host, publicOrigin, own) => {
    expect(isOwnHostName(host, publicOrigin)).toBe(own);
  });
});
