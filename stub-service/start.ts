import { startStubService } from './server';

const port = Number(process.env.PORT ?? 8080);
const service = await startStubService({ port, appDir: 'dist', logOtp: true });
console.log(`Stand-in service and app: ${service.url}/`);
console.log('Open that address in Chromium. Stop with Ctrl+C.');
