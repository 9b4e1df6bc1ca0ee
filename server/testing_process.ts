// Runs a fresh test service in a process of its own and prints its addresses as one JSON
// line. Client tests use it: inside their browser-like page, Request and Headers are not
// Node's, and the service must not run on them.
import { startService } from './testing';

const service = await startService();
process.stdout.write(`${JSON.stringify({ url: service.url, apiUrl: service.apiUrl })}\n`);

async function stop(): Promise<void> {
  await service.close();
  process.exit(0);
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
// The test runner's end closes the pipe: the service goes with it.
process.stdin.on('end', stop);
process.stdin.resume();
