/*
 * Checks the policy text built from the environment settings and its placement in the page. Most
 * cases pass a small settings object to contentSecurityPolicy, pick one directive out of the
 * resulting string and compare its sources in order. The withPolicy cases use short HTML strings,
 * so neither Vite nor a build is involved.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPolicy } from './content_security_policy';

/**
 * Returns a directive's sources without its name, or undefined when the policy lacks it. The space
 * after the name makes the match exact, and slice(1) drops the name: "base-uri 'self'" gives
 * ["'self'"].
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

/**
 * All four settings must be non-empty before the push origins are added. The values can be
 * anything, because only their presence is tested.
 */
const push = {
  VITE_PUSH_API_KEY: 'k',
  VITE_PUSH_APP_ID: 'a',
  VITE_PUSH_SENDER_ID: 's',
  VITE_PUSH_PROJECT_ID: 'p',
};
const pushOrigins = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

describe('contentSecurityPolicy', () => {
  it('runs only its own scripts, embeds nothing and keeps base and forms at home', () => {
    // With no settings at all, missing variables count as empty, so the fixed directives can be
    // read without any configured host.
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'http:', 'https:', 'data:', 'blob:']);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'http:', 'https:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    // Only a header can carry it; in a <meta> it is ignored with a console error.
    expect(policy).not.toContain('frame-ancestors');
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['no service origin: the page’s own', { VITE_SERVICE_ORIGIN: '' }, ["'self'", 'https://api.openweathermap.org']],
    [
      'an https service and its wss hub, without the path',
      { VITE_SERVICE_ORIGIN: 'https://devices.example.com/' },
      ["'self'", 'https://devices.example.com', 'wss://devices.example.com', 'https://api.openweathermap.org'],
    ],
    [
      'an http service with its port',
      { VITE_SERVICE_ORIGIN: ' http://10.0.2.2:8787 ' },
      ["'self'", 'http://10.0.2.2:8787', 'ws://10.0.2.2:8787', 'https://api.openweathermap.org'],
    ],
    ['push configured', push, ["'self'", 'https://api.openweathermap.org', ...pushOrigins]],
    ['push without its project id', { ...push, VITE_PUSH_PROJECT_ID: '' }, ["'self'", 'https://api.openweathermap.org']],
    ['a weather host of its own, without the path', { VITE_WEATHER_HOST: ' http://127.0.0.1:8787/owm/ ' }, ["'self'", 'http://127.0.0.1:8787']],
  ])('connect-src with %s', (_case, env, expected) => {
    // No scheme-wide entry: media streams are the element's own requests, under media-src.
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(expected);
  });

  // The two values fail at different steps. The bare host name has no scheme, so new URL throws;
  // the ftp address parses and is then turned down for its protocol. Both messages name the
  // variable, which is the part matched here.
  it.each(['devices.example.com', 'ftp://devices.example.com'])('refuses the service origin %j', (origin) => {
    expect(() => contentSecurityPolicy({ VITE_SERVICE_ORIGIN: origin })).toThrow('VITE_SERVICE_ORIGIN');
  });

  // The same two steps guard the weather host: no scheme to parse, then a scheme other than http
  // or https.
  it.each(['api.weather.example', 'file:///weather'])('refuses the weather host %j', (host) => {
    expect(() => contentSecurityPolicy({ VITE_WEATHER_HOST: host })).toThrow('VITE_WEATHER_HOST');
  });
});

describe('withPolicy', () => {
  // A <meta> policy governs only what the parser meets after it, so a style or script placed
  // earlier would escape it. The positions are compared as text offsets in the output.
  it('puts the policy right after the charset, ahead of every style and script', () => {
    const html = '<head>\n<meta charset="UTF-8" />\n<style>a{}</style><script type="module" src="./a.js"></script>';
    const out = withPolicy(html, "script-src 'self'");
    expect(out.indexOf('<meta charset')).toBeLessThan(out.indexOf('Content-Security-Policy'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<style>'));
    expect(out).toContain(`<meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`);
  });

  it('fails the build when there is no charset to put it after', () => {
    // The thrown message contains the literal text <meta charset>, and a string given to toThrow
    // matches as a substring.
    expect(() => withPolicy('<head><title>x</title>', "script-src 'self'")).toThrow('<meta charset>');
  });
});
