/**
 * The diagnostic print hook: a process-wide slot for internal diagnostics (unknown states, ad
 * start-up errors). Start-up points it at a function that discards the text.
 */
export type PrintHook = (text: string) => void;

let hook: PrintHook = (text) => console.log(text);

export function setPrintHook(next: PrintHook): void {
  hook = next;
}

export function diagnosticPrint(text: string): void {
  hook(text);
}

export const discardPrint: PrintHook = () => undefined;
