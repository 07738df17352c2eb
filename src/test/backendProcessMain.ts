// Runs an in-memory local backend in its own process for tests whose DOM environment can not host
// it; prints one JSON line with its address and keys, and stops when its parent goes.
import { startTestBackend } from '../../server/testing';

const backend = await startTestBackend();
process.stdout.write(
  `${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey })}\n`,
);
const stop = async () => {
  await backend.stop();
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.resume();
process.once('SIGTERM', stop);
