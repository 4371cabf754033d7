// Tests of reading the phone's model from what the browser tells a page.
import { describe, expect, it } from 'vitest';
import { browserDeviceModel, modelFromUserAgent } from './device-model.ts';

describe('device model', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 Chrome/120 Mobile', 'SM-S911B'],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6 Build/SQ3A.220705.004; wv) AppleWebKit/537.36', 'Pixel 6'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125 Mobile', null],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/125', null],
    ['', null],
  ])('reads %j as %j', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });

  it('prefers the client hints, and falls back to the user-agent string when they are empty or refused', async () => {
    const ua = 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36';
    const hints = (model: unknown) => ({ getHighEntropyValues: async () => ({ model }) });
    expect(await browserDeviceModel({ userAgent: ua, userAgentData: hints(' Pixel 8 ') })).toBe('Pixel 8');
    expect(await browserDeviceModel({ userAgent: ua, userAgentData: hints('') })).toBe('SM-S911B');
    const refusing = {
      getHighEntropyValues: async (): Promise<{ model?: unknown }> => {
        throw new Error('NotAllowedError');
      },
    };
    expect(await browserDeviceModel({ userAgent: ua, userAgentData: refusing })).toBe('SM-S911B');
    expect(await browserDeviceModel(null)).toBeNull();
  });
});
