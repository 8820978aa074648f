// `npm start` / `npm run serve`: the stand-in service with the built app, for a person trying the app.
import { startStubService, type StubService } from './server';

const DEFAULT_PORT = 8080;

/** Ends the start-up with one line to read instead of a stack trace. */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

const given = process.env.PORT;
const port = given === undefined || given === '' ? DEFAULT_PORT : Number(given);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  fail(`PORT=${given} is not a port number; choose one from 1 to 65535 with PORT=<port> npm start`);
}

let service: StubService;
try {
  service = await startStubService({ port, appDir: 'dist', logOtp: true });
} catch (err) {
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  fail(`Port ${port} is already in use; choose another with PORT=<port> npm start`);
}
console.log(`Stand-in service and app: ${service.url}/`);
console.log('Open that address in Chromium. Stop with Ctrl+C.');
