/*
 * Runs the sound manager against a recording output, so what was fetched, played and stopped can
 * be compared as plain lists. A last check compares the declared sound paths with the files on
 * disk.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { allSounds, btn, fakeSoundOutput, MusicEffectManager, openDraw, setSoundOutput, viewDraw, win } from './MusicEffect';

describe('MusicEffectManager', () => {
  let out: ReturnType<typeof fakeSoundOutput>;
  beforeEach(() => {
    // Setting the output also drops the manager instance, so no test inherits cached sounds from
    // another.
    out = fakeSoundOutput();
    setSoundOutput(out);
  });

  it('plays through one shared player and loads each file once', async () => {
    // The second call starts while the first load is still pending; the cache holds the promise
    // itself, so both share one fetch.
    const [a, b] = await Promise.all([MusicEffectManager.instance.playMusic(btn), MusicEffectManager.instance.playMusic(btn)]);
    await MusicEffectManager.instance.playMusic(openDraw);
    expect(a).toBe(b);
    expect(out.played).toEqual(['assets/sound/btn/button.mp3', 'assets/sound/btn/button.mp3', 'assets/sound/egg/open.mp3']);
    expect(out.loads).toEqual(['assets/sound/btn/button.mp3', 'assets/sound/egg/open.mp3']);
    a.stop();
    expect(out.stops).toBe(1);
  });

  it('preloads, so the first play needs no fetch', async () => {
    await MusicEffectManager.instance.preload([viewDraw]);
    await MusicEffectManager.instance.playMusic(viewDraw);
    expect(out.loads).toEqual(['assets/sound/egg/view.mp3']);
  });

  it('skips a sound quietly when it cannot load or the page may not play yet, and tries the load again later', async () => {
    setSoundOutput((out = fakeSoundOutput({ allowed: false, failing: ['win.mp3'] })));
    await expect(MusicEffectManager.instance.playMusic(win)).resolves.toBe(MusicEffectManager.instance.player);
    await MusicEffectManager.instance.playMusic(win);
    await MusicEffectManager.instance.playMusic(btn);
    // The failed load leaves the cache before the first call resolves, so the second fetches
    // again. The button sound loads but is refused, hence nothing in `played`.
    expect(out.loads.filter((u) => u.endsWith('win.mp3'))).toHaveLength(2);
    expect(out.played).toEqual([]);
  });
});

it('every sound path has its file under public/assets', () => {
  const missing = allSounds.filter((p) => !existsSync(path.resolve(__dirname, '../../public/assets', p)));
  expect(missing).toEqual([]);
});
