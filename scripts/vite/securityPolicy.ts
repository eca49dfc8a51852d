/**
 * The built page's Content-Security-Policy (scripts/contentSecurityPolicy.mjs), as
 * the first element of its head. Not in the development server, whose hot
 * reload runs inline scripts.
 *
 * Bought: safety, not speed (no figure). Rewrites no other package's file; a
 * Vite that put an inline script into the built page would be refused by it
 * (the whole-app tests would show it).
 */
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../contentSecurityPolicy.mjs';

export function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        apiBaseUrl: config.env.VITE_API_BASE_URL,
        staticBaseUrl: config.env.VITE_STATIC_BASE_URL,
        development: config.mode !== 'production',
      });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
