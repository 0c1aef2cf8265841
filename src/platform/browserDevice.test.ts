import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevice } from './browserDevice';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser device', () => {
  it('reports the facilities a browser lacks as missing', () => {
    const d = createBrowserDevice(window);
    expect(d.isShell).toBe(false);
    expect(d.isReady()).toBe(true);
    expect([d.intents, d.calendar, d.push, d.backButton, d.splash, d.app, d.deviceInfo, d.appVersion]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(d.toast).not.toBeNull();
    expect(d.dialogs).not.toBeNull();
  });

  it('follows navigator.onLine and its online and offline events', () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const d = createBrowserDevice(window);
    expect(d.network?.type()).toBe('none');
    const seen: string[] = [];
    const offOnline = d.network!.onOnline(() => seen.push('online'));
    d.network!.onOffline(() => seen.push('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(d.network?.type()).not.toBe('none');
    window.dispatchEvent(new Event('offline'));
    offOnline();
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['online', 'offline']);
  });

  it('reports pause and resume from the page visibility', () => {
    const state = vi.spyOn(document, 'visibilityState', 'get');
    const d = createBrowserDevice(window);
    const seen: string[] = [];
    d.lifecycle!.onPause(() => seen.push('pause'));
    const offResume = d.lifecycle!.onResume(() => seen.push('resume'));
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    offResume();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['pause', 'resume']);
  });

  it.each([
    ['https://www.example.org/seite', true],
    ['mailto:redaktion@example.org', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['', false],
  ])('browser.open %s opens a new tab: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createBrowserDevice(window).browser!.open(url, '_system');
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it('shares through navigator.share when the browser has it, else reports sharing missing', async () => {
    const nav = window.navigator as Navigator & { share?: unknown };
    const had = Object.getOwnPropertyDescriptor(nav, 'share');
    try {
      Object.defineProperty(nav, 'share', { value: undefined, configurable: true });
      expect(createBrowserDevice(window).share).toBeNull();
      const share = vi.fn(async () => {});
      Object.defineProperty(nav, 'share', { value: share, configurable: true });
      await createBrowserDevice(window).share!.share('whatsapp', {
        message: 'Schau mal',
        subject: 'Fest',
        url: 'https://k.example/x',
      });
      expect(share).toHaveBeenCalledWith({ title: 'Fest', text: 'Schau mal', url: 'https://k.example/x' });
    } finally {
      if (had) Object.defineProperty(nav, 'share', had);
      else Reflect.deleteProperty(nav, 'share');
    }
  });

  it('asks navigator.geolocation for the position', async () => {
    const nav = window.navigator as Navigator & { geolocation?: unknown };
    const had = Object.getOwnPropertyDescriptor(nav, 'geolocation');
    try {
      const getCurrentPosition = vi.fn((ok: PositionCallback, _fail: PositionErrorCallback, opts?: PositionOptions) => {
        expect(opts?.timeout).toBe(5000);
        ok({ coords: { latitude: 51.7563, longitude: 9.3811 } } as GeolocationPosition);
      });
      Object.defineProperty(nav, 'geolocation', { value: { getCurrentPosition }, configurable: true });
      await expect(createBrowserDevice(window).position!.getCurrentPosition({ timeout: 5000 })).resolves.toEqual({
        latitude: 51.7563,
        longitude: 9.3811,
      });
    } finally {
      if (had) Object.defineProperty(nav, 'geolocation', had);
      else Reflect.deleteProperty(nav, 'geolocation');
    }
  });
});
