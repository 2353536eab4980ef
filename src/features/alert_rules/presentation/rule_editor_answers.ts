import { provider } from '@/core/providers';

/**
 * The rule editor's answers to the list that opened it, by request id: true
 * once a rule was saved or deleted. The editor is a route of its own, so its
 * answer comes back through here rather than through navigation.
 */
export class RuleEditorAnswers {
  readonly #pending = new Map<string, (changed: boolean) => void>();
  #next = 0;

  /** A new request: its id, for the editor's route, and its answer. */
  open(): { readonly id: string; readonly answer: Promise<boolean> } {
    this.#next += 1;
    const id = `rule-editor-${this.#next}`;
    const answer = new Promise<boolean>((resolve) => this.#pending.set(id, resolve));
    return { id, answer };
  }

  /** Answers a request; the first answer counts, and unknown ids are ignored. */
  settle(id: string, changed: boolean): void {
    const resolve = this.#pending.get(id);
    if (resolve === undefined) return;
    this.#pending.delete(id);
    resolve(changed);
  }
}

export const ruleEditorAnswersProvider = provider(() => new RuleEditorAnswers(), { name: 'ruleEditorAnswersProvider' });
