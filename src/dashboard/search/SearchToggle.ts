import { StateHolder } from '../../ui/StateHolder';

export type SearchToggleState = { readonly kind: 'SearchClosed' } | { readonly kind: 'SearchOpen' };

/** Whether a page's search bar is open; the bar's field takes the keyboard focus while it is. */
export class SearchToggle extends StateHolder<SearchToggleState> {
  #field: HTMLInputElement | null = null;

  constructor() {
    super({ kind: 'SearchClosed' });
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  /** The bar registers its text field so the toggle can give it the focus and take it away. */
  attachField(field: HTMLInputElement | null): void {
    this.#field = field;
  }

  /** Shows the bar (named apart from the holder's own `close`, which ends its life). */
  openBar(): void {
    this.emit({ kind: 'SearchOpen' });
    this.#field?.focus({ preventScroll: true });
  }

  closeBar(): void {
    this.emit({ kind: 'SearchClosed' });
    this.#field?.blur();
  }
}
