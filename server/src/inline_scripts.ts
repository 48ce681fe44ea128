import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/**
 * The content security policy's sources for the inline scripts of the app's index.html (the
 * script that holds early taps on the sign-in screen the build draws into the page): each one's
 * SHA-256, so exactly those scripts run and no other inline script does.
 */
export function inlineScriptSources(indexHtml: string): string[] {
  if (!existsSync(indexHtml)) return [];
  const html = readFileSync(indexHtml, 'utf8');
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}
