/*
 * Checks the device texts against stubbed navigators and the device id against the session store.
 * The functions read navigator anew at each call, so one test can swap it several times; afterEach
 * puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getModel, getPlatform, getUUID, getVersion } from './device.ts';
import { sessionGet } from './session.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

const identity = () => Promise.all([getModel(), getPlatform(), getVersion()]);

describe('device identity', () => {
  it('falls back to the fixed texts where the browser tells nothing', async () => {
    vi.stubGlobal('navigator', {});
    expect(await identity()).toEqual(['NOMODEL', 'NOPLATFORM', 'NOVERSION']);
    // Values that are present but empty must also end in the fixed texts, not only missing ones.
    vi.stubGlobal('navigator', {
      userAgentData: { platform: '', getHighEntropyValues: async () => ({ model: '', platformVersion: '' }) },
    });
    expect(await identity()).toEqual(['NOMODEL', 'NOPLATFORM', 'NOVERSION']);
    // The platform is read without the high-entropy call, so a refusal there costs only model and
    // version.
    vi.stubGlobal('navigator', {
      userAgentData: { platform: 'Android', getHighEntropyValues: () => Promise.reject(new Error('refused')) },
    });
    expect(await identity()).toEqual(['NOMODEL', 'Android', 'NOVERSION']);
  });

  it('reads model and version from the high-entropy values', async () => {
    vi.stubGlobal('navigator', {
      userAgentData: {
        platform: 'Android',
        // Answers just the hints it was asked for, so a function that asked for the wrong one
        // would get its fallback.
        getHighEntropyValues: async (hints: string[]) =>
          Object.fromEntries(hints.map((hint) => [hint, hint === 'model' ? 'Pixel 8' : '14.0.0'])),
      },
    });
    expect(await identity()).toEqual(['Pixel 8', 'Android', '14.0.0']);
  });

  it('keeps one random device id', async () => {
    const id = await getUUID();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await getUUID()).toBe(id);
    expect(sessionGet('DEVICE_UUID')).toBe(id);
  });
});
