import { execFileSync } from 'node:child_process';
import { e2eDist } from './dist';

/** Builds the app once; every worker's service serves this build. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', e2eDist()],
    {
      stdio: 'inherit',
    },
  );
}
