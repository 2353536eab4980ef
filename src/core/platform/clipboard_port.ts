/** The phone's clipboard, plain text only. */
export abstract class Clipboard {
  /** The copied text; null when there is none or it cannot be read. */
  abstract getText(): Promise<string | null>;
  abstract setText(text: string): Promise<void>;
}

/** Reads nothing and keeps what was set in memory: for node and tests. */
export class InMemoryClipboard extends Clipboard {
  constructor(public text: string | null = null) {
    super();
  }

  override async getText(): Promise<string | null> {
    return this.text;
  }

  override async setText(text: string): Promise<void> {
    this.text = text;
  }
}
