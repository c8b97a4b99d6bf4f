// The start-up cost: the time from a start until the service sees the request for its entry
// page, for the app against a reference, side by side in one process. Runs alternate between
// the subjects after one unmeasured warm-up of each, with a pause before each run.
import { setTimeout as sleep } from 'node:timers/promises';
import { entryPath } from '../src/config/settings';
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
  /** Median of the second subject's times less the median of the first's. */
  addedMs: number | null;
}

/**
 * `pauseMs` before each run lets the preview make the next run's web view page ahead, as it
 * does while a person uses the app, and lets the machine settle from the run before.
 */
export async function measureStartupCost(subjects: readonly StartSubject[], runs = 7, pauseMs = 0): Promise<StartupCost> {
  const once = async (subject: StartSubject) => {
    await sleep(pauseMs);
    return subject.startOnce();
  };
  for (const subject of subjects) await once(subject);
  const times = subjects.map((subject) => ({ name: subject.name, ms: [] as number[] }));
  for (let run = 0; run < runs; run++) {
    for (const [i, subject] of subjects.entries()) times[i]!.ms.push(await once(subject));
  }
  const [reference, measured] = times;
  if (reference === undefined || measured === undefined) return { runs, times, ratio: null, addedMs: null };
  return { runs, times, ratio: median(measured.ms) / median(reference.ms), addedMs: median(measured.ms) - median(reference.ms) };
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
