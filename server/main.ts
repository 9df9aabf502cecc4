// `node server/main.ts`: the local Quintora service.
import { startService } from './app.ts';
import { demoAccountsLine } from './demo/accounts.ts';
import { settingsFromEnv } from './settings.ts';

const settings = (() => {
  try {
    return settingsFromEnv();
  } catch (error) {
    console.error(`Quintora service failed to start: ${(error as Error).message}`);
    process.exit(1);
  }
})();
const service = await startService(settings).catch((error) => {
  const hint =
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? ` (another program uses port ${settings.port}; set PORT to choose another)`
      : '';
  console.error(`Quintora service failed to start: ${(error as Error).message}${hint}`);
  process.exit(1);
});

console.log(`Quintora service listening on http://${settings.host}:${service.port}`);
// Only name the demo accounts this database holds (none after SEED=0 on an empty one).
const { company, person } = service.accounts;
const present = await service.services.db.get<{ n: number }>(
  'SELECT COUNT(*) AS n FROM members WHERE phone IN (?, ?)',
  company,
  person,
);
if (Number(present?.n) > 0) {
  console.log(demoAccountsLine({ company, person }, settings.demoPassword, process.env));
}
// Where the data and the pushes go, never with the credentials of the URLs.
const where = (url: string) => {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || 'default port'}${parsed.pathname}`;
  } catch {
    return 'an unreadable URL';
  }
};
console.log(
  settings.databaseUrl
    ? `Storage: PostgreSQL at ${where(settings.databaseUrl)}`
    : `Storage: SQLite in ${settings.dataDir}`,
);
if (settings.redisUrl) console.log(`Pushes between nodes: Redis at ${where(settings.redisUrl)}`);
if (!settings.webDir)
  console.log('WEB_DIR is not set: only the WebSocket, the API and media are served.');

let stopping = false;
// Alive without its sockets it would only look alive: end with a failure, so
// that a supervisor starts it again.
void service.failed.then((error) => {
  if (stopping) return;
  stopping = true;
  console.error(`Quintora service failed: ${error.message}; stopping`);
  setTimeout(() => process.exit(1), 5000).unref();
  void service.close().then(() => process.exit(1));
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('Quintora service stopping…');
    void service.close().then(() => process.exit(0));
  });
}
