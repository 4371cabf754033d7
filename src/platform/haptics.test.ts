import { describe, expect, it } from 'vitest';
import { HAPTIC_PULSE_MS, MemoryHaptics, WebHaptics } from './haptics.ts';

describe('haptics', () => {
  it('pulses the vibrator for each kind and stays silent where it is missing or refuses', async () => {
    const pulses: number[] = [];
    const web = new WebHaptics((ms) => pulses.push(ms) > 0);
    await web.light();
    await web.heavy();
    await web.selection();
    expect(pulses).toEqual([HAPTIC_PULSE_MS.light, HAPTIC_PULSE_MS.heavy, HAPTIC_PULSE_MS.selection]);
    await expect(new WebHaptics(null).vibrate()).resolves.toBeUndefined();
    const refusing = new WebHaptics(() => {
      throw new Error('no gesture');
    });
    await expect(refusing.medium()).resolves.toBeUndefined();
  });

  it('records calls in memory', async () => {
    const h = new MemoryHaptics();
    await h.medium();
    await h.vibrate();
    expect(h.calls).toEqual(['medium', 'vibrate']);
  });
});
