import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

// The local backend in a child process, for component tests: the DOM environment loads modules as
// a browser would, which the backend's own file reads do not survive.

export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  stop(): Promise<void>;
}

export function startBackendProcess(): Promise<BackendProcess> {
  const root = path.resolve(process.cwd());
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'src/test/backendProcessMain.ts')],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.once('exit', (code) => reject(new Error(`backend process exited with code ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = buffer.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      const info = JSON.parse(line) as Omit<BackendProcess, 'stop'>;
      resolve({
        ...info,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.stdin?.end();
          }),
      });
    });
  });
}
