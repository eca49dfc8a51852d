import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy.mjs';

/** The policy as directive → sources. */
const parse = (policy) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the built app’s policy', () => {
  it('served from one origin (the local server): everything from it, pictures and requests also from https hosts', () => {
    const p = parse(contentSecurityPolicy({ apiBaseUrl: '', staticBaseUrl: '' }));
    expect(p['script-src']).toEqual(["'self'"]);
    expect(p['connect-src']).toEqual(["'self'", 'blob:', 'https:']);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(p['frame-src']).toEqual(["'self'", 'tel:']);
    expect(p['worker-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
  });

  it('the service’s bases are named by their origins; the frames come from the static base only', () => {
    const p = parse(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.example.com/',
        staticBaseUrl: 'https://static.example.com',
      }),
    );
    expect(p['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://api.example.com',
      'https://static.example.com',
      'https:',
    ]);
    expect(p['frame-src']).toEqual(['https://static.example.com', 'tel:']);
    expect(p['script-src']).toEqual(["'self'"]);
  });

  it('plain http only in a development build (a phone reaching the development machine)', () => {
    const dev = parse(
      contentSecurityPolicy({
        apiBaseUrl: 'http://10.0.2.2:8787',
        staticBaseUrl: 'http://10.0.2.2:8787',
        development: true,
      }),
    );
    expect(dev['connect-src']).toEqual(["'self'", 'blob:', 'http://10.0.2.2:8787', 'https:', 'http:']);
    expect(dev['img-src']).toContain('http:');
    const release = parse(
      contentSecurityPolicy({ apiBaseUrl: 'https://api.example.com', staticBaseUrl: '' }),
    );
    expect([...release['connect-src'], ...release['img-src']]).not.toContain('http:');
  });
});
