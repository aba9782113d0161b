/*
 * Clicks a rendered `ScaleButon` twice without letting a frame pass, and checks the action, the
 * dip and the sound against a fake output.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { btn, fakeSoundOutput, MusicEffectManager, setSoundOutput } from '../../../common/MusicEffect';
import { ScaleButon } from './ScaleButton';

afterEach(() => {
  MusicEffectManager.reset();
});

it('clicks once per tap and runs the action at once, also for two quick taps', async () => {
  const sound = fakeSoundOutput();
  setSoundOutput(sound);
  let taps = 0;
  render(
    <ScaleButon onClick={() => taps++}>
      <span>开一发</span>
    </ScaleButon>,
  );
  const button = screen.getByRole('button', { name: '开一发' });
  fireEvent.click(button);
  expect(taps).toBe(1);
  expect(button.style.transform).toBe('scale(0.8)');
  fireEvent.click(button);
  expect(taps).toBe(2);
  // The tap does not wait for its sound, so pending promises are flushed here before the played
  // list is read.
  await act(async () => {});
  expect(sound.played).toEqual([`assets/${btn}`, `assets/${btn}`]);
});
