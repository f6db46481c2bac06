// The few parts of autocannon's programmatic interface that the benchmark uses.
declare module 'autocannon' {
  export interface Request {
    method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
    path: string;
    headers?: Record<string, string>;
    body?: string;
  }

  export interface Options {
    url: string;
    connections?: number;
    /**
     * In seconds. The benchmark's load() kills a generator 30 s after this time, counting 10 when
     * it is absent: 5 gives a limit of 35 s.
     */
    duration?: number;
    workers?: number;
    /** Requests per second across all connections. */
    overallRate?: number;
    headers?: Record<string, string>;
    /**
     * Order carries the traffic mix: drive() lays out nine reads, then one write, and repeats that
     * for each write.
     */
    requests?: Request[];
  }

  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }

  export interface Result {
    latency: Histogram;
    requests: Histogram & { total: number };
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
