import { buildApp, type AppOptions } from '../app';

// A service in a process of its own, for tests that need a second writer on one database file.
// Options arrive as JSON in the first argument; the address is printed once listening.

async function run(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as AppOptions;
  const app = await buildApp({ ...options, log: () => undefined });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`listening ${address}\n`);
  process.once('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
}

run().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
