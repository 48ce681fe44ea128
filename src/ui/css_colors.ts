/**
 * The custom properties a style sheet's text declares, by name without the leading dashes:
 * `--color-action: #1565c0;` gives `{ 'color-action': '#1565c0' }`. Comments are skipped.
 */
export function readCustomProperties(css: string): Record<string, string> {
  const found: Record<string, string> = {};
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of text.matchAll(/--([\w-]+)\s*:\s*([^;}]+)/g)) {
    found[match[1]!] = match[2]!.trim();
  }
  return found;
}
