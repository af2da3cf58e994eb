import { existsSync, lstatSync, readdirSync, readlinkSync } from 'node:fs';
import { mkdir, rename, rm, symlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

/** The built app a server answers with, when it changes while the server runs. */
export interface AppFolders {
  /** The whole build to serve; undefined until the first one is whole. */
  served(): string | undefined;
  /** The build served before the last swap: a page loaded just before it still asks for its files. */
  previous(): string | undefined;
}

/** One fixed folder, as `npm run server` serves `dist/`. */
export const fixedFolder = (folder: string): AppFolders => ({
  served: () => folder,
  previous: () => undefined,
});

/**
 * Whole builds of the app under one served path. `served` is a link to a build folder beside it
 * (`<served>.<stamp>`); a new build is made in a folder of its own and swapped in by renaming a
 * new link over the old one, so the served path always names a whole build, and a restart serves
 * the last one until the next is swapped in.
 */
export class StagedBuilds implements AppFolders {
  private current: string | undefined;
  private before: string | undefined;

  constructor(private readonly link: string) {
    this.current = servedFolder(link);
  }

  /**
   * Takes a real folder left at the link by an earlier layout over as a build, and removes the
   * build folders that are not served (an unfinished build). Call it once the port is taken.
   */
  async tidy(): Promise<void> {
    await mkdir(dirname(this.link), { recursive: true });
    const found = lstatSync(this.link, { throwIfNoEntry: false });
    if (found && !found.isSymbolicLink()) {
      const folder = stagingFolder(this.link);
      await rename(this.link, folder);
      await swapLink(this.link, folder);
      this.current = folder;
    }
    await this.removeUnserved();
  }

  served(): string | undefined {
    return this.current;
  }

  previous(): string | undefined {
    return this.before;
  }

  /** Runs `build` into a new folder and, once it has completed, serves that folder. */
  async rebuild(build: (outDir: string) => Promise<void>): Promise<void> {
    const folder = stagingFolder(this.link);
    try {
      await build(folder);
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
    await swapLink(this.link, folder);
    this.before = this.current;
    this.current = folder;
    await this.removeUnserved();
  }

  /** Removes the build folders of this link but the served one and the one before it. */
  private async removeUnserved(): Promise<void> {
    const prefix = `${basename(this.link)}.`;
    const kept = new Set([this.current, this.before]);
    const folders = readdirSync(dirname(this.link))
      .filter((name) => name.startsWith(prefix))
      .map((name) => join(dirname(this.link), name))
      .filter((folder) => !kept.has(folder));
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
}

/** The folder `link` names: its target, the folder itself, or none. */
function servedFolder(link: string): string | undefined {
  const found = lstatSync(link, { throwIfNoEntry: false });
  if (!found?.isSymbolicLink()) return found ? link : undefined;
  return existsSync(link) ? resolve(dirname(link), readlinkSync(link)) : undefined;
}

let builds = 0;

/** A new folder name beside `link`, unique to this start and build. */
function stagingFolder(link: string): string {
  builds += 1;
  return `${link}.${Date.now().toString(36)}-${process.pid}-${builds}`;
}

/** Points `link` at `folder` by renaming a new link over it: never a moment without one. */
async function swapLink(link: string, folder: string): Promise<void> {
  const next = `${link}.link-${process.pid}`;
  await rm(next, { force: true });
  await symlink(basename(folder), next);
  await rename(next, link);
}
