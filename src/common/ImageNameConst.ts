/**
 * The app's own pictures: part of the build (src/assets/images/, hashed and kept by the browser for
 * good), by their file names. A picture is never first fetched when a screen needs it: once the
 * app is up, `precachePictures` fetches them all while the app is idle.
 */
const PICTURES: Record<string, string> = import.meta.glob<string>('../assets/images/*.{png,gif,jpg,jpeg,webp,svg}', { eager: true, query: '?url', import: 'default' });

/** Paths of the app's own pictures. */
export class BunderImage {
  /** The build's address of the picture `name`.`fmt`; "assets/images/" + name + "." + fmt for one the app does not ship. */
  static path(name: string, fmt = 'png'): string {
    return PICTURES[`../assets/images/${name}.${fmt}`] ?? `assets/images/${name}.${fmt}`;
  }

  /** Every picture the app ships. */
  static all(): string[] {
    return Object.values(PICTURES);
  }
}

let precaching: Promise<void> | null = null;

/** Waits for a moment when the page has nothing else to do (at most a few seconds). */
const idle = () => new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 5000 }) : setTimeout(resolve, 200)));

/**
 * Fetches every picture the app ships into the browser's cache, one at a time while the app is
 * idle, at low priority, so that a screen opened later (also offline) draws them from there. A
 * picture that could not be fetched is tried again by the next call. Skipped where the user
 * asked to save data, and outside the built app.
 */
export function precachePictures(): Promise<void> {
  const saveData = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
  // The built app only: the development server serves the pictures from the disk at once.
  if (!import.meta.env.PROD || saveData || typeof fetch !== 'function') return Promise.resolve();
  precaching ??= (async () => {
    let failed = false;
    for (const url of BunderImage.all()) {
      await idle();
      try {
        const res = await fetch(url, { priority: 'low' } as RequestInit);
        await res.arrayBuffer();
      } catch {
        failed = true;
      }
    }
    if (failed) precaching = null;
  })();
  return precaching;
}
