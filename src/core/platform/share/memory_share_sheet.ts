import type { ShareContent, ShareSheet } from './share_sheet';

/** Test double: keeps what was shared; can fail or hold the next share. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  failNext: Error | undefined;
  private gate: Promise<void> | undefined;

  /** Keeps shares open until the returned function is called (the sheet is on screen). */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((r) => (release = r));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
    await this.gate;
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }
}
