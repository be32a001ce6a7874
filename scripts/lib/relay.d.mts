export interface Relay {
  latency: number;
  throughput: number;
  readonly port: number;
  readonly requests: string[];
  readonly lastActivity: number;
  hold(test: (line: string) => boolean): () => void;
  close(): Promise<void>;
}
export function startRelay(options: {
  target: number;
  port?: number;
  latency?: number;
  throughput?: number;
}): Promise<Relay>;
export function freePort(): Promise<number>;
