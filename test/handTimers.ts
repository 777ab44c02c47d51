/** Timers the test fires by hand, so a five-minute pause costs nothing and its length can be read. */
export class HandTimers {
  clock = 1_000_000;
  readonly pending = new Map<number, { run: () => void; at: number; ms: number }>();
  private next = 1;
  setTimeout = (run: () => void, ms: number) => {
    const id = this.next++;
    this.pending.set(id, { run, at: this.clock + ms, ms });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.pending.delete(id as number);
  };
  now = () => this.clock;
  /** Moves the clock to the earliest timer and runs it; gives the pause it was set for. */
  fireNext(): number {
    const [id, timer] = [...this.pending.entries()].sort(([, a], [, b]) => a.at - b.at)[0];
    this.pending.delete(id);
    this.clock = timer.at;
    timer.run();
    return timer.ms;
  }
}
