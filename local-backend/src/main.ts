import { optionsFromEnv } from './config';
import { startServer } from './server';

/** The local backend alone, in the foreground until Ctrl-C or SIGTERM (the stack runs it this way). */
async function main(): Promise<void> {
  const options = optionsFromEnv(process.argv.slice(2), process.env);
  const backend = await startServer(options);
  options.log(`Listening on ${backend.url} (data in ${options.dataDir}).`);
  options.log(`Records in the Firestore emulator at ${options.firestoreEmulatorHost}.`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(`[local-backend] ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
