import { WebAudioOutput } from './WebAudioOutput';

/** Paths of the sound files, relative to the assets folder (public/assets/). */
export const basePath = 'sound/';
export const path_egg = `${basePath}egg/`;
export const path_btn = `${basePath}btn/`;
export const showAwardSound = `${path_egg}showAwardSound.mp3`;
export const win = `${path_egg}win.mp3`;
export const openGacha = `${path_egg}openGacha.mp3`;
export const eggDu = `${path_egg}eggDu.mp3`;
export const eggCollision = `${path_egg}eggCollision.mp3`;
export const btn = `${path_btn}button.mp3`;
export const openDraw = `${path_egg}open.mp3`;
export const viewDraw = `${path_egg}view.mp3`;
export const yinDraw = `${path_egg}yin.mp3`;

export const allSounds: readonly string[] = [showAwardSound, win, openGacha, eggDu, eggCollision, btn, openDraw, viewDraw, yinDraw];

/** Where the sounds go: the Web Audio output in the app, a recording fake in tests. */
export interface SoundOutput {
  /** Fetches and decodes the file at `url`; rejects when it cannot. */
  load(url: string): Promise<unknown>;
  /**
   * Starts a loaded sound at full volume, mixed over anything still playing. Resolves once it
   * plays, or with false when the system does not let the page play sound yet.
   */
  play(sound: unknown): Promise<boolean>;
  /** Stops every sound that is playing. */
  stopAll(): void;
}

/** The one shared player: what `playMusic` hands back, so a screen can stop its sounds. */
export interface SoundPlayer {
  stop(): void;
}

let output: SoundOutput | null = null;

function soundOutput(): SoundOutput {
  output ??= new WebAudioOutput();
  return output;
}

/** Replaces the output (tests); also forgets the decoded sounds, which belonged to the old one. */
export function setSoundOutput(next: SoundOutput): void {
  output = next;
  MusicEffectManager.reset();
}

/**
 * The app's sound effects: one shared player, each file fetched and decoded once. A sound that
 * cannot be loaded or played is skipped silently; a failed load is tried again at the next call.
 */
export class MusicEffectManager {
  private static _instance: MusicEffectManager | null = null;

  static get instance(): MusicEffectManager {
    MusicEffectManager._instance ??= new MusicEffectManager();
    return MusicEffectManager._instance;
  }

  static reset(): void {
    MusicEffectManager._instance = null;
  }

  private readonly cache = new Map<string, Promise<unknown>>();

  readonly player: SoundPlayer = {
    stop: () => soundOutput().stopAll(),
  };

  private constructor() {}

  /** Loads the given sounds (all by default) ahead of their first use. */
  preload(paths: readonly string[] = allSounds): Promise<void> {
    return Promise.all(paths.map((p) => this.load(p).catch(() => undefined))).then(() => undefined);
  }

  /** Plays the sound at `path` (one of the names above); resolves with the shared player once it has started. */
  async playMusic(path: string): Promise<SoundPlayer> {
    try {
      await soundOutput().play(await this.load(path));
    } catch {
      // Not reported: the screens go on without the sound.
    }
    return this.player;
  }

  private load(path: string): Promise<unknown> {
    let pending = this.cache.get(path);
    if (!pending) {
      pending = soundOutput().load(`assets/${path}`);
      this.cache.set(path, pending);
      pending.catch(() => {
        if (this.cache.get(path) === pending) this.cache.delete(path);
      });
    }
    return pending;
  }
}

/** A recording output for tests: `loads` and `played` list the urls in call order. */
export function fakeSoundOutput(options: { allowed?: boolean; failing?: readonly string[] } = {}) {
  const fake = {
    allowed: options.allowed ?? true,
    loads: [] as string[],
    played: [] as string[],
    stops: 0,
    async load(url: string) {
      fake.loads.push(url);
      if (options.failing?.some((f) => url.endsWith(f))) throw new Error(`cannot load ${url}`);
      return { url };
    },
    async play(sound: unknown) {
      if (!fake.allowed) return false;
      fake.played.push((sound as { url: string }).url);
      return true;
    },
    stopAll() {
      fake.stops++;
    },
  };
  return fake satisfies SoundOutput;
}
