// The intent a hand-off to another app is made as, on the phone and in the preview alike:
// as Android's browsers make it, so a page reaches only activities that accept links from
// the web, never a component of its choosing, and the other app runs in a task of its own.
import type { HandOffTarget } from './launcher';

export const viewAction = 'android.intent.action.VIEW';
export const browsableCategory = 'android.intent.category.BROWSABLE';

export interface ViewIntent {
  readonly action: typeof viewAction;
  readonly data: string;
  /** BROWSABLE first, then the target's own, each once. */
  readonly categories: readonly string[];
  readonly package: string | null;
  /** Always started with FLAG_ACTIVITY_NEW_TASK. */
  readonly newTask: true;
}

export function viewIntentFor(url: string, target?: HandOffTarget): ViewIntent {
  return {
    action: viewAction,
    data: url,
    categories: [...new Set([browsableCategory, ...(target?.categories ?? [])])],
    package: target?.package ?? null,
    newTask: true,
  };
}
