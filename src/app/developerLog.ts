/** One line of the developer log: not shown to users, kept for whoever debugs the device. */
export interface DeveloperLogLine {
  readonly time: number;
  readonly sequence: number;
  readonly text: string;
}

export class DeveloperLog {
  #sequence = 0;

  constructor(
    private readonly sink: (line: DeveloperLogLine) => void = (line) =>
      console.debug(`[${line.time}] #${line.sequence} ${line.text}`),
    private readonly now: () => number = () => Date.now(),
  ) {}

  log(text: string): void {
    this.sink({ time: this.now(), sequence: this.#sequence++, text });
  }
}
