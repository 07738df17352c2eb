import type { ChildProcess } from 'node:child_process';

export interface LocalBackend {
  child: ChildProcess;
  url: string;
  anonKey: string;
}
export function startLocalBackend(opts: {
  root: string;
  persistent: boolean;
  port?: number;
  dataDir?: string;
  extraEnv?: Record<string, string>;
}): Promise<LocalBackend | null>;
export function backendEnvForApp(b: { url: string; anonKey: string }): Record<string, string>;
