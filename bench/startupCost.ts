// The start-up cost: the time from a start until the first request reaches the service, for
// the app against a bare navigation of the same browser to the same page. Runs alternate
// between the two in one process, after one unmeasured warm-up of each.
import { createDemoService, listenDemoService, type DemoService } from '../preview/demo/demoService';
import { median } from './statistics';

/** One way of reaching the service's entry page from cold; `stop` leaves no process behind. */
export interface StartSubject {
  readonly name: string;
  start(service: ServiceUnderTest): Promise<{ stop(): Promise<void> }>;
}

export interface ServiceUnderTest {
  service: DemoService;
  /** The entry page as a browser on this machine reaches it. */
  entryUrl: string;
}

export interface StartupCost {
  runs: number;
  /** Milliseconds from the start to the service's first request, per run. */
  bare: number[];
  app: number[] | null;
  /** Median of the app's times over the median of the bare navigation's; null while the app half cannot run. */
  ratio: number | null;
}

export async function measureStartupCost(bare: StartSubject, app: StartSubject | null, runs = 7): Promise<StartupCost> {
  const service = createDemoService();
  const listening = await listenDemoService(service);
  const target: ServiceUnderTest = { service, entryUrl: `http://127.0.0.1:${listening.port}/app` };
  try {
    const subjects = app === null ? [bare] : [bare, app];
    for (const subject of subjects) await timeToFirstRequest(subject, target);
    const times = new Map<StartSubject, number[]>(subjects.map((s) => [s, []]));
    for (let run = 0; run < runs; run++) {
      for (const subject of subjects) times.get(subject)!.push(await timeToFirstRequest(subject, target));
    }
    const bareTimes = times.get(bare)!;
    const appTimes = app === null ? null : times.get(app)!;
    return { runs, bare: bareTimes, app: appTimes, ratio: appTimes === null ? null : median(appTimes) / median(bareTimes) };
  } finally {
    await listening.close();
  }
}

async function timeToFirstRequest(subject: StartSubject, target: ServiceUnderTest): Promise<number> {
  target.service.clearRequests();
  let unsubscribe = () => {};
  const firstRequest = new Promise<number>((resolve) => {
    unsubscribe = target.service.onRequest(() => resolve(performance.now()));
  });
  const started = performance.now();
  const running = await subject.start(target);
  try {
    return (await withTimeout(firstRequest, 30_000, `${subject.name}: no request reached the service`)) - started;
  } finally {
    unsubscribe();
    await running.stop();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
