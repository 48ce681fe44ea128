import { readConfig } from './config.ts';
import { accounts } from './seed_data.ts';
import { startServer } from './start.ts';

const config = readConfig();
const server = await startServer({
  host: config.host,
  port: config.port,
  dbFile: config.dbFile,
  staticDir: config.staticDir,
  jwtSecret: config.jwtSecret,
  vndPerCoin: config.vndPerCoin,
  log: config.logLevel !== 'silent',
  logLevel: config.logLevel,
});

const demo = accounts.map((a) => `  ${a.userName} / ${a.password} (role "${a.role}")`).join('\n');
process.stdout.write(`\nQuibQuib is running at ${server.url}\nDemo sign-ins:\n${demo}\n\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
