/** How the requests of one path went: answered by the backend, or met by an injected fault instead. */
export interface PathCalls {
  answered: number;
  faulted: number;
}

/**
 * Counts the backend requests by exact path, so a test can tell how often a step really reached the
 * backend (a fault that plays stops a request before it does, a latency alone does not).
 */
export class CallLog {
  private readonly paths = new Map<string, PathCalls>();

  record(path: string, outcome: keyof PathCalls): void {
    const calls = this.paths.get(path) ?? { answered: 0, faulted: 0 };
    calls[outcome] += 1;
    this.paths.set(path, calls);
  }

  of(path: string): PathCalls {
    return { ...(this.paths.get(path) ?? { answered: 0, faulted: 0 }) };
  }

  json(): Record<string, PathCalls> {
    return Object.fromEntries([...this.paths].map(([path, calls]) => [path, { ...calls }]));
  }

  clear(): void {
    this.paths.clear();
  }
}
