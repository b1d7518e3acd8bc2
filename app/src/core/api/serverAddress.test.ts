import { describe, expect, it } from 'vitest';
import {
  answersAsServer,
  checkServerAddress,
  isPrivateHost,
  PLAIN_HTTP_WARNING,
  probeServer,
  SERVER_SILENT,
} from './serverAddress';

describe('checkServerAddress', () => {
  it.each([
    ['https://family.example.org', 'https://family.example.org'],
    ['  https://Family.Example.org/  ', 'https://family.example.org'],
    ['family.example.org', 'https://family.example.org'],
    ['family.example.org:8443', 'https://family.example.org:8443'],
    ['https://family.example.org:443', 'https://family.example.org'],
    ['https://192.168.1.20:8080', 'https://192.168.1.20:8080'],
    ['HTTPS://pi.local', 'https://pi.local'],
  ])('takes %j as %s', (input, origin) => {
    expect(checkServerAddress(input)).toEqual({ ok: true, origin, warning: null });
  });

  it.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['http://10.0.0.5', 'http://10.0.0.5'],
    ['http://172.20.1.1', 'http://172.20.1.1'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://pi.local', 'http://pi.local'],
    ['http://nas.home.arpa', 'http://nas.home.arpa'],
    ['http://[fd12:3456::1]:8080', 'http://[fd12:3456::1]:8080'],
  ])('takes plain http to a private address %j, with a warning', (input, origin) => {
    expect(checkServerAddress(input)).toEqual({ ok: true, origin, warning: PLAIN_HTTP_WARNING });
  });

  it.each([
    ['', "Enter your family's server address"],
    ['   ', "Enter your family's server address"],
    ['http://family.example.org', 'Use an https address: plain http is only allowed on a private network'],
    ['http://172.32.0.1', 'Use an https address: plain http is only allowed on a private network'],
    ['http://8.8.8.8', 'Use an https address: plain http is only allowed on a private network'],
    ['http://localhost.example.com', 'Use an https address: plain http is only allowed on a private network'],
    ['ftp://family.example.org', 'The address must start with https://'],
    ['javascript://family.example.org', 'The address must start with https://'],
    ['https://', 'That is not a valid address'],
    ['https://family example.org', 'That is not a valid address'],
    ['https://[nonsense', 'That is not a valid address'],
    ['https://ada:secret@family.example.org', 'Leave the user name and password out of the address'],
    ['https://family.example.org/lumenwick', 'Enter the server address alone, without a path'],
    ['https://family.example.org/?tree=2', 'Enter the server address alone, without a path'],
  ])('refuses %j', (input, message) => {
    expect(checkServerAddress(input)).toEqual({ ok: false, message });
  });
});

describe('isPrivateHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['169.254.10.2', true],
    ['172.15.0.1', false],
    ['172.31.255.255', true],
    ['192.169.0.1', false],
    ['[::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
    ['printer.local.', true],
    ['example.com', false],
  ])('%s: %s', (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });
});

describe('the version endpoint', () => {
  it.each([
    [200, 'application/json; charset=utf-8', true],
    [401, 'application/json', true],
    [200, 'text/html', false],
    [404, 'application/json', false],
    [500, 'application/json', false],
    [200, null, false],
  ])('status %i with %s answers as the server: %s', (status, type, expected) => {
    expect(answersAsServer(status, type)).toBe(expected);
  });

  it('is asked at the origin, and silence or a failure says no server answered', async () => {
    const asked: string[] = [];
    const replying =
      (reply: Response | Error): typeof fetch =>
      async (input) => {
        asked.push(input instanceof Request ? input.url : input.toString());
        if (reply instanceof Error) throw reply;
        return reply;
      };
    const json = { headers: { 'content-type': 'application/json' } };
    expect(await probeServer('https://f.example', replying(new Response('{}', json)))).toBeNull();
    expect(asked).toEqual(['https://f.example/api/v1/app/version']);
    expect(await probeServer('https://f.example', replying(new Response('<html>', { status: 404 })))).toBe(
      SERVER_SILENT,
    );
    expect(await probeServer('https://f.example', replying(new TypeError('Failed to fetch')))).toBe(SERVER_SILENT);
  });
});
