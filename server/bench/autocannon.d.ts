/**
 * Types just what a load run needs: free-form options in, one promise of rates, latencies and
 * failure counts out.
 */
declare module 'autocannon' {
  export interface Result {
    requests: { average: number; total: number };
    latency: { p50: number; p97_5: number; p99: number; max: number };
    non2xx: number;
    /** Connections that failed or timed out. */
    errors: number;
    '2xx': number;
  }
  const autocannon: (options: Record<string, unknown>) => Promise<Result>;
  export default autocannon;
}
