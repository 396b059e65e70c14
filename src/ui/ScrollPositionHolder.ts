/** Keeps a list's scroll offset across the list's own unmounts (for example a drawer reopened). */
export class ScrollPositionHolder {
  #offset = 0;

  get offset(): number {
    return this.#offset;
  }

  save(offset: number): void {
    this.#offset = offset;
  }
}
