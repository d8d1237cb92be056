import { execFileSync } from 'node:child_process';

// `npm start` runs the service under npm, a shell and tsx. A SIGTERM to npm ends npm and the
// shell but reaches neither tsx nor the service, so the service watches the processes that
// launched it and stops with the first of them to go.

interface ProcessInfo {
  ppid: number;
  args: string;
}

function readProcess(pid: number): ProcessInfo | null {
  try {
    const line = execFileSync('ps', ['-o', 'ppid=,args=', '-p', String(pid)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const match = /^(\d+)\s+(.*)$/.exec(line);
    return match ? { ppid: Number(match[1]), args: match[2] } : null;
  } catch {
    return null;
  }
}

/**
 * The processes from `parent` up to the npm that ran `npm start`. None otherwise: a test or a
 * script that starts the service itself also stops it, and is not second-guessed.
 */
export function launchers(
  env: Record<string, string | undefined>,
  parent: number = process.ppid,
  read: (pid: number) => ProcessInfo | null = readProcess,
): number[] {
  if (parent <= 1 || env.npm_lifecycle_event !== 'start') return [];
  const chain: number[] = [];
  for (let pid = parent; pid > 1 && chain.length < 8;) {
    const info = read(pid);
    if (!info) break;
    chain.push(pid);
    if (/(^|[\s/])npm(\.js|-cli\.js)?(\s|$)/.test(info.args)) return chain;
    pid = info.ppid;
  }
  // No npm among them (a wrapper that renamed itself): the parent alone.
  return [parent];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it is there, only not ours to signal.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Calls `gone` once, when one of `pids` has ended; checks every `everyMs`. */
export function whenLaunchersEnd(pids: readonly number[], gone: () => void, everyMs = 1000) {
  if (pids.length === 0) return () => undefined;
  const timer = setInterval(() => {
    if (pids.every(alive)) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  // The watch alone does not keep the service running.
  timer.unref();
  return () => clearInterval(timer);
}
