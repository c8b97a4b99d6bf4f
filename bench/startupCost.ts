// The start-up cost: the time from a start until the service sees the request for its entry
// page, for the app against a bare navigation of the same browser to the same page. Runs
// alternate between the subjects in one process, after one unmeasured warm-up of each.
import { entryPath } from '../src/startup/settings';
import type { DemoService } from '../preview/demo/demoService';
import { median } from './statistics';

/** One way of reaching the service's entry page from cold. */
export interface StartSubject {
  readonly name: string;
  /** One cold start: milliseconds from its start until the entry page's request reached the service. */
  startOnce(): Promise<number>;
  close(): Promise<void>;
}

export interface StartupCost {
  runs: number;
  /** Milliseconds per run, in the order the subjects were given. */
  times: { name: string; ms: number[] }[];
  /** Median of the second subject's times over the median of the first's. */
  ratio: number | null;
}

export async function measureStartupCost(subjects: readonly StartSubject[], runs = 7): Promise<StartupCost> {
  for (const subject of subjects) await subject.startOnce();
  const times = subjects.map((subject) => ({ name: subject.name, ms: [] as number[] }));
  for (let run = 0; run < runs; run++) {
    for (const [i, subject] of subjects.entries()) times[i]!.ms.push(await subject.startOnce());
  }
  const [reference, measured] = times;
  return { runs, times, ratio: reference === undefined || measured === undefined ? null : median(measured.ms) / median(reference.ms) };
}

export interface EntryRequestWatch {
  /** When the next request for the entry page reached the service (a performance.now() time). */
  readonly arrived: Promise<number>;
  /** Stops watching; `arrived` then never settles. */
  stop(): void;
}

export function watchEntryRequest(service: DemoService, timeoutMs = 30_000): EntryRequestWatch {
  let stop = () => {};
  const arrived = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no request for ${entryPath} reached the service within ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = service.onRequest((request) => {
      if (request.path !== entryPath) return;
      stop();
      resolve(performance.now());
    });
    stop = () => {
      clearTimeout(timer);
      unsubscribe();
    };
  });
  return { arrived, stop: () => stop() };
}
