// A plain run of the demo service on loopback: `npx tsx preview/demo/runDemoService.ts [port]`.
import { createDemoService, listenDemoService } from './demoService';

function portArgument(text: string | undefined): number {
  if (text === undefined) return 0;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`not a port number: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const service = createDemoService();
  service.onRequest((r) => console.log(`${r.method} ${r.path}${r.query === '' ? '' : `?${r.query}`} ${r.status ?? r.outcome}`));
  const { port } = await listenDemoService(service, portArgument(process.argv[2]));
  console.log(`demo service on http://127.0.0.1:${port}/app`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
