import { StateHolder } from '../ui/StateHolder';

/** `waiting`: a new version is installed and offered; `reloading`: the person took it. */
export type UpdateState = 'none' | 'waiting' | 'reloading';

/**
 * A new version of the app that waits for the person's word. Nothing here reloads on its own:
 * the page changes under someone only when they asked for it.
 */
export class UpdateOffer extends StateHolder<UpdateState> {
  #activate: (() => void) | undefined;

  constructor() {
    super('none');
  }

  /** Offers the version that `activate` switches to; a later offer replaces an earlier one. */
  offer(activate: () => void): void {
    if (this.state === 'reloading') return;
    this.#activate = activate;
    this.emit('waiting');
  }

  /** Takes the offered version; a second tap while it switches does nothing more. */
  accept(): void {
    const activate = this.#activate;
    if (this.state !== 'waiting' || !activate) return;
    this.#activate = undefined;
    this.emit('reloading');
    activate();
  }
}
