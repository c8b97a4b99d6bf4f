// The start-up cost: for the app against references, side by side in one process, the time
// from a start until the service sees the request for its entry page, and the JavaScript
// side of it inside the app. Runs alternate between the subjects after one unmeasured
// warm-up of each, with a pause before each run.
import { setTimeout as sleep } from 'node:timers/promises';
import { entryPath } from '../src/config/settings';
import type { DemoService } from '../preview/demo/demoService';
import { median } from './statistics';

/** The two figures of one cold start, in milliseconds. */
export interface StartTimes {
  /** From its start until the entry page's request reached the service. */
  toRequest: number;
  /** Inside the app: from the bundle's first line to the call that starts the entry page's load. */
  javaScript: number;
}

export type StartFigure = keyof StartTimes;
export const startFigures: readonly StartFigure[] = ['toRequest', 'javaScript'];

/** One way of reaching the service's entry page from cold. */
export interface StartSubject {
  readonly name: string;
  startOnce(): Promise<StartTimes>;
  close(): Promise<void>;
}

/** The measured subject against a reference on one figure. */
export interface Comparison {
  /** Median of the measured subject's times over the median of the reference's. */
  ratio: number;
  /** Median of the measured subject's times less the median of the reference's. */
  addedMs: number;
}

export interface StartupCost {
  runs: number;
  /** Milliseconds per run and figure, in the order the subjects were given. */
  times: { name: string; ms: Record<StartFigure, number[]> }[];
  /** The last subject, the one measured, against each subject before it, in their order. */
  against: { name: string; compared: Record<StartFigure, Comparison> }[];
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
  const times = subjects.map((subject) => ({ name: subject.name, ms: { toRequest: [] as number[], javaScript: [] as number[] } }));
  for (let run = 0; run < runs; run++) {
    for (const [i, subject] of subjects.entries()) {
      const start = await once(subject);
      for (const figure of startFigures) times[i]!.ms[figure].push(start[figure]);
    }
  }
  const measured = times.at(-1);
  const against = times.slice(0, -1).map((reference) => {
    const compare = (figure: StartFigure) => compareRuns(measured!.ms[figure], reference.ms[figure]);
    return { name: reference.name, compared: { toRequest: compare('toRequest'), javaScript: compare('javaScript') } };
  });
  return { runs, times, against };
}

/** One subject's runs against another's, by their medians. */
export function compareRuns(ours: readonly number[], theirs: readonly number[]): Comparison {
  const [a, b] = [median(ours), median(theirs)];
  return { ratio: a / b, addedMs: a - b };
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
