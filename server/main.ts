// Starts the stand-in server: PORT (default 8100), test controls with STANDIN_TEST_MODE=1, the
// built app from STANDIN_DIST (default dist/).
import { resolve } from 'node:path';
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const distDir = process.env.STANDIN_DIST ? resolve(process.env.STANDIN_DIST) : undefined;
const app = buildServer({ testMode: process.env.STANDIN_TEST_MODE === '1', distDir });
await app.listen({ port, host: 'localhost' });
console.log(`Serving the app on http://localhost:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
