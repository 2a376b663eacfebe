/**
 * The page's content security policy, written into the built page as a <meta> and sent by the
 * static server as a header. Scripts and styles come only from the app's own files; the only
 * other host the page may reach is the AI service (and, in the native shell, the update server).
 */
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { geminiHostFrom } from '../src/app/api/host.ts';

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const connect = ["'self'", geminiHostFrom(env.VITE_GEMINI_HOST)];
  if (env.VITE_UPDATE_HOST) connect.push(new URL(env.VITE_UPDATE_HOST).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Styles from the app's files; element styles set by scripts (bar widths) are not markup.
    "style-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy first in the built page's head (the development server goes without it). */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'zestrel-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.root, 'VITE_'));
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
