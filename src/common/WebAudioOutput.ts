import type { SoundOutput } from './MusicEffect';

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

const RESUME_WAIT_MS = 200;
const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * Plays decoded sounds through one AudioContext. Browsers keep a new context suspended until the
 * user has interacted with the page; the first touch resumes it, and sounds asked for before that
 * are dropped rather than queued, so they never burst out late.
 */
export class WebAudioOutput implements SoundOutput {
  private context: AudioContext | null = null;
  private readonly playing = new Set<AudioBufferSourceNode>();

  private ctx(): AudioContext {
    if (this.context) return this.context;
    const Ctor = audioContextClass();
    if (!Ctor) throw new Error('no Web Audio in this browser');
    const context = new Ctor({ latencyHint: 'interactive' });
    this.context = context;
    const unlock = () => {
      context
        .resume()
        .then(() => {
          for (const e of UNLOCK_EVENTS) document.removeEventListener(e, unlock, true);
        })
        .catch(() => undefined);
    };
    for (const e of UNLOCK_EVENTS) document.addEventListener(e, unlock, true);
    return context;
  }

  async load(url: string): Promise<unknown> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    const data = await res.arrayBuffer();
    // The promise form; the callback form of older WebKit is not needed by the browsers we ship to.
    return this.ctx().decodeAudioData(data);
  }

  async play(sound: unknown): Promise<boolean> {
    const context = this.ctx();
    if (context.state !== 'running') {
      if (!userHasInteracted()) return false;
      // Inside a tap the page may resume; a refusal leaves it suspended and the sound is skipped.
      // Some browsers leave the promise pending instead of refusing: do not wait for it long.
      await Promise.race([context.resume().catch(() => undefined), new Promise((r) => setTimeout(r, RESUME_WAIT_MS))]);
      if ((context.state as AudioContextState) !== 'running') return false;
    }
    const source = context.createBufferSource();
    source.buffer = sound as AudioBuffer;
    source.connect(context.destination);
    source.onended = () => {
      this.playing.delete(source);
      source.disconnect();
    };
    this.playing.add(source);
    source.start();
    return true;
  }

  stopAll(): void {
    for (const source of this.playing) {
      try {
        source.stop();
      } catch {
        // Already ended.
      }
    }
    this.playing.clear();
  }
}

/** Sticky user activation: false only where the browser can tell that nobody has touched the page yet. */
function userHasInteracted(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation?.hasBeenActive ?? true;
}
