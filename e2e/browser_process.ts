import { readdir, readFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';

/** A phone-sized Chromium on a profile folder that outlives the browser. */
export function launchPhone(profile: string, executablePath: string | undefined, baseURL?: string) {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/**
 * The process id of the Chromium this test process launched on `profile`: a child of this very
 * process, so nothing else on the machine can be mistaken for it.
 */
export async function ownBrowserPid(profile: string): Promise<number> {
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      // The parent id follows the command name, which is in brackets and may hold spaces.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent !== process.pid) continue;
      const args = (await readFile(`/proc/${entry}/cmdline`, 'utf8')).split('\0');
      if (args.includes(`--user-data-dir=${profile}`)) found.push(Number(entry));
    } catch {
      // The process ended while being read.
    }
  }
  if (found.length !== 1)
    throw new Error(`expected one browser on ${profile}, found ${found.length}`);
  return found[0];
}
