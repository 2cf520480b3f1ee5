/** A canned failure for the next `count` requests to one path. */
export interface Fault {
  path: string;
  method?: string;
  count: number;
  status: number;
  body?: unknown;
  /** Sent as given, e.g. "text/html" for a proxy's page; else text/plain for a text body, JSON otherwise. */
  contentType?: string;
  delayMs: number;
  drop: boolean;
  /** Only held for `delayMs`, then handled as usual. */
  pass: boolean;
}

export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the first fault matching this request, if any. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.count > 0 && f.path === path && (f.method === undefined || f.method.toUpperCase() === method),
    );
    if (!fault) return undefined;
    fault.count -= 1;
    this.faults = this.faults.filter((f) => f.count > 0);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
