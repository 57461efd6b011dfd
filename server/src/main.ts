// Starts the stand-in register service: the endpoint and the built app.
import { loadConfig } from './config.ts';
import { DEMO_DATABASE, REDUCED_DATABASE } from './db/open.ts';
import { DEMO_ACCOUNTS, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE } from './db/seed/scuole.ts';
import { createServer } from './server.ts';
import { outboxFile } from './sms.ts';

// Log times and anything not using calendar.ts follow the service's zone.
process.env.TZ ??= 'Europe/Rome';

const config = loadConfig();
/**
 * The server gets its settings one by one, as the config also holds the port and host, which are
 * used only when it starts listening.
 */
const server = createServer({
  dataDir: config.dataDir,
  sessionTtlS: config.sessionTtlS,
  sessionMaxAgeS: config.sessionMaxAgeS,
  trustProxy: config.trustProxy,
  distDir: config.distDir,
  demoPassword: config.demoPassword,
  allowedOrigins: config.allowedOrigins,
  loginLimits: config.loginLimits,
  // toISOString gives UTC whatever zone TZ names.
  log: (line) => console.log(`${new Date().toISOString()} ${line}`),
});

let url: string;
// A failed start ends the process with code 1, so url is set wherever the banner below reads it.
try {
  url = await server.start(config.port, config.host);
} catch (err) {
  console.error(`Cannot listen on ${config.host}:${config.port}: ${err instanceof Error ? err.message : String(err)}`);
  // Closed before the exit, since the server object already exists even though it never came to
  // listen.
  await server.close();
  process.exit(1);
}

/**
 * The longest user name sets the column width, so the account lines align.
 */
const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.username.length));
/**
 * A password taken from the environment is named but not printed; otherwise its value is shown.
 */
const password = config.demoPasswordFromEnv ? 'the value of DEMO_PASSWORD' : `${config.demoPassword} (DEMO_PASSWORD)`;
console.log(
  [
    `Tessiro register service on ${url}/  (endpoint ${url}/App2/api)`,
    `Data in ${config.dataDir}, app from ${config.distDir}`,
    `Demo school codes ${DEMO_SCHOOL_CODE} (database ${DEMO_DATABASE}) and ${REDUCED_SCHOOL_CODE} (database ${REDUCED_DATABASE}, many features switched off)`,
    `Password of every account: ${password}`,
    '  (given to each account when the data folder is first created; a password changed in the app replaces it)',
    `One-time codes for justifying absences (school ${DEMO_SCHOOL_CODE}) are written to ${outboxFile(config.dataDir)}`,
    ...DEMO_ACCOUNTS.map(
      (a) => `  ${a.username.padEnd(width)}  school ${a.school}  ${a.role.padEnd(12)}  ${a.description}`,
    ),
  ].join('\n'),
);

/**
 * Set on the first signal, so a second SIGINT or SIGTERM does not close the server twice. With
 * these handlers in place a repeated Ctrl+C does not cut the shutdown short either.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
