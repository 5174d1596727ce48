/*
 * Starts the server: reads the settings, stops at once if the signing key is malformed, builds the
 * app and listens, then prints the accounts to try. SIGINT and SIGTERM close the app before the
 * process ends.
 */
import { buildServer } from './buildServer';
import { demoPhone, friendPhone, strangers } from './lib/seed';
import { showDemoPairCode } from './routes/desktop';
import { readSettings } from './settings';

const settings = readSettings();
// Tested before buildServer, so a bad key ends the process with status 1 before a port is opened.
if (!/^[0-9a-fA-F]{64}$/.test(settings.signingKey)) {
  console.error('[standin] SIGNING_KEY (or VITE_SIGNING_KEY in ../.env) must be 64 hexadecimal characters');
  process.exit(1);
}

const { app, ctx } = await buildServer({ settings });
await app.listen({ port: settings.port, host: settings.host });
console.log(
  `[standin] listening on http://${settings.host}:${settings.port}` +
    (settings.testMode ? ' (test mode)' : '') +
    ` database=${settings.databasePath}`,
);

console.log(
  `[standin] demo account: ${demoPhone} / password ${settings.demoPassword} ` +
    `(its friend: ${friendPhone}, same password). SMS codes are printed as "[sms] <phone> <purpose> <code>".`,
);
console.log(
  `[standin] people to find on "添加好友": ${strangers.map((p) => `${p.nickname} (${p.phone})`).join(', ')}.`,
);

if (!settings.testMode) showDemoPairCode(ctx);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only once close has resolved.
    void app.close().then(() => process.exit(0));
  });
}
