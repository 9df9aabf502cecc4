// `node server/main.ts`: the local Quintora service.
import { startService } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const service = await startService(settings).catch((error) => {
  console.error(`Quintora service failed to start: ${(error as Error).message}`);
  process.exit(1);
});

console.log(`Quintora service listening on http://${settings.host}:${service.port}`);
console.log(
  `Demo accounts: company ${service.accounts.company}, person ${service.accounts.person} (password: the DEMO_PASSWORD setting)`,
);
if (!settings.webDir)
  console.log('WEB_DIR is not set: only the WebSocket, the API and media are served.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('Quintora service stopping…');
    void service.close().then(() => process.exit(0));
  });
}
