import { provider } from '@/core/providers';

/**
 * The connect forms' answers to the wizard that opened them, by request id:
 * true once a camera was bound and the form closed, so the wizard closes too.
 * The forms are routes of their own, so the answer comes back through here
 * rather than through navigation.
 */
export class ConnectFormAnswers {
  readonly #pending = new Map<string, (bound: boolean) => void>();
  #next = 0;

  /** A new request: its id, for the form's route, and its answer. */
  open(): { readonly id: string; readonly answer: Promise<boolean> } {
    this.#next += 1;
    const id = `connect-${this.#next}`;
    const answer = new Promise<boolean>((resolve) => this.#pending.set(id, resolve));
    return { id, answer };
  }

  /** Answers a request; the first answer counts, and unknown ids are ignored. */
  settle(id: string, bound: boolean): void {
    const resolve = this.#pending.get(id);
    if (resolve === undefined) return;
    this.#pending.delete(id);
    resolve(bound);
  }
}

export const connectFormAnswersProvider = provider(() => new ConnectFormAnswers(), { name: 'connectFormAnswersProvider' });
