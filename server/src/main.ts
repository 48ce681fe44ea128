/*
 * Reads the settings, starts the server with them, and only then prints its address and hooks up
 * the stop signals. A failure in either of the first two steps ends the process with a one-line
 * message.
 */
import { readConfig, type ServiceConfig } from './config.ts';
import { accounts } from './seed_data.ts';
import { startServer, type RunningServer } from './start.ts';

let server: RunningServer;
let config: ServiceConfig;
try {
  config = readConfig();
  server = await startServer({
    host: config.host,
    port: config.port,
    publicUrl: config.publicUrl,
    allowedHosts: config.allowedHosts,
    limits: config.limits,
    dbFile: config.dbFile,
    staticDir: config.staticDir,
    jwtSecret: config.jwtSecret,
    vndPerCoin: config.vndPerCoin,
    log: config.logLevel !== 'silent',
    logLevel: config.logLevel,
    interfaceOnly: config.interfaceOnly,
  });
} catch (error) {
  // A busy port or a bad setting is the operator's to fix; a stack trace would only hide the message.
  process.stderr.write(`The service could not start: ${(error as Error).message}\n`);
  // This never returns, so `server` and `config` count as assigned in everything below.
  process.exit(1);
}

const demo = accounts.map((a) => `  ${a.userName} / ${a.password} (role "${a.role}")`).join('\n');
const mode = config.interfaceOnly ? ' (interface only: no extras beyond the interface)' : '';
process.stdout.write(`\nQuibQuib is running at ${server.url}${mode}\nDemo sign-ins:\n${demo}\n\n`);
if (!config.publicUrl && ['0.0.0.0', '::'].includes(config.host)) {
  process.stdout.write(
    'Phones on the network reach it only under a name it answers for: set QUIB_PUBLIC_URL to the\n' +
      'address they use (for example http://192.168.1.20:8080).\n\n',
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first signal, so a second Ctrl+C during a slow close ends
  // the process immediately.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
