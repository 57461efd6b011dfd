import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './memory';

const native = vi.hoisted(() => ({ value: false }));
vi.stubGlobal('Capacitor', { isNativePlatform: () => native.value });
vi.mock('./capacitor', () => ({ createCapacitorPlatform: () => ({ kind: 'capacitor' }) }));

// Each case gets the module afresh: the chosen platform is module state.
async function load() {
  vi.resetModules();
  return import('./index');
}

beforeEach(() => {
  native.value = false;
});

describe('platform selection', () => {
  it.each([
    [false, 'web'],
    [true, 'capacitor'],
  ])('native %s picks %s, once, however many callers wait', async (isNative, kind) => {
    native.value = isNative;
    const { initPlatform, platform } = await load();
    const [a, b] = await Promise.all([initPlatform(), initPlatform()]);
    expect(a).toBe(b);
    expect(a.kind).toBe(kind);
    expect(platform()).toBe(a);
  });

  it('refuses platform() before initPlatform() resolved', async () => {
    const { initPlatform, platform } = await load();
    expect(() => platform()).toThrow(/initPlatform/);
    const starting = initPlatform();
    expect(() => platform()).toThrow(/initPlatform/);
    await starting;
    expect(platform().kind).toBe('web');
  });

  it('lets tests install and clear a platform', async () => {
    const { initPlatform, platform, setPlatformForTests } = await load();
    const fake = createMemoryPlatform();
    setPlatformForTests(fake);
    expect(platform()).toBe(fake);
    expect(await initPlatform()).toBe(fake);
    setPlatformForTests(undefined);
    expect(() => platform()).toThrow();
  });
});
