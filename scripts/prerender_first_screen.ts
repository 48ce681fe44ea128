import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { messagesPlugin } from './messages.ts';

/** How long after the page's load the app may take to start before the page says it cannot. */
const START_LIMIT_MS = 10_000;

interface Prerendered {
  renderSignIn(): string;
  renderFilesProblem(language?: 'en' | 'vi'): string;
  earlyActionsScript(problemAfterLoadMs: number): string;
}

/** Builds src/start/prerender.tsx for Node beside the app's build and loads it. */
async function loadPrerender(root: string): Promise<Prerendered> {
  // Inside the project, so that what the module imports resolves as in the app.
  const parent = join(root, 'node_modules', '.tmp');
  mkdirSync(parent, { recursive: true });
  const outDir = mkdtempSync(join(parent, 'prerender-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      // The screens' texts are compiled messages, as in the app's build.
      plugins: [messagesPlugin(), react()],
      // The same CSS modules as the app's build: the class names in the markup are the CSS's.
      ssr: { noExternal: true },
      build: {
        ssr: 'src/start/prerender.tsx',
        outDir,
        emptyOutDir: true,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    return (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as Prerendered;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Every class the markup uses must be styled by the build's CSS, or the two builds disagree. */
function checkClasses(markup: string, css: string): void {
  const classes = new Set(
    [...markup.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/)),
  );
  const missing = [...classes].filter((name) => name !== '' && !css.includes(`.${name}`));
  if (missing.length > 0) {
    throw new Error(
      `The prerendered sign-in screen uses classes the CSS lacks: ${missing.join(', ')}`,
    );
  }
}

/**
 * Writes the sign-in screen into the built index.html, drawn by the app's own components with
 * react-dom/server, so the page shows it before any script has run and the app hydrates it; with
 * it the inline script that holds early taps (src/start/early_actions.ts) and the start-up
 * problem page for files that cannot be fetched. Every build gets it: `npm run build`, the
 * journeys' build, the benchmarks' and the Android shell's.
 */
export function prerenderFirstScreen(): Plugin {
  let root = process.cwd();
  let serverBuild = false;
  return {
    name: 'quibquib:prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      serverBuild = Boolean(config.build.ssr);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (serverBuild) return html;
        const page = await loadPrerender(root);
        // React writes a preload for the logo before the markup: it belongs in the head.
        const drawn = page.renderSignIn();
        const preloads = drawn.match(/^(<link [^>]*>)*/)?.[0] ?? '';
        const signIn = drawn.slice(preloads.length);
        const css = Object.values(context.bundle ?? {})
          .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
          .map((file) => (file.type === 'asset' ? String(file.source) : ''))
          .join('\n');
        checkClasses(signIn, css);
        if (!html.includes('<div id="root"></div>') || !html.includes('<meta charset="UTF-8" />')) {
          throw new Error(
            'index.html lacks the <meta charset="UTF-8" /> or the empty <div id="root"></div> the sign-in screen goes after and into',
          );
        }
        // Replaced by functions: the markup and the script may hold "$" patterns.
        // After the charset, which must come within the page's first 1024 bytes.
        const charset = '<meta charset="UTF-8" />';
        const script =
          `${charset}\n    <script>${page.earlyActionsScript(START_LIMIT_MS)}</script>` +
          (preloads === '' ? '' : `\n    ${preloads}`);
        const body =
          `<div id="root" data-prerendered="sign-in">${signIn}</div>\n` +
          `    <template id="startup-problem">${page.renderFilesProblem('en')}</template>\n` +
          `    <template id="startup-problem-vi">${page.renderFilesProblem('vi')}</template>`;
        return html.replace(charset, () => script).replace('<div id="root"></div>', () => body);
      },
    },
  };
}
