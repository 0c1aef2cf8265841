/*
 * Checks the browser device through the doors by which anything leaves the page: window.open,
 * clicks on anchors, object URLs, navigator.share and geolocation are replaced with recorders, and
 * the recorded calls are compared with what should have gone out. The helpers are installed before
 * the action under test, and their stop() both ends the recording and returns it. The tests of
 * view intents, contacts and calendar entries run behind guardOutbound, as in the app, while the
 * others use the bare device. Replacements sit on shared globals and prototypes, so each must be
 * undone before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevice, MAP_URL } from './browserDevice';
import { CONTACT_TYPE, INSERT_ACTION, VIEW_ACTION } from './device';
import { guardOutbound } from './outbound';

// Undoes the spies only. Properties replaced with Object.defineProperty (share, geolocation) are
// unknown to vitest and are put back by the tests that set them.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The addresses of links followed in the page (clicked, as a tap would). */
function followedLinks() {
  const seen: string[] = [];
  // The spy sits on the prototype because the device creates its anchor itself and removes it
  // right after the click. The mock never calls the real click, so nothing navigates.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.push(this.href);
  });
  return {
    stop: () => {
      click.mockRestore();
      // A download is also started by clicking an anchor, one with a blob: address; those are
      // files, not followed links, and are left out.
      return seen.filter((href) => !href.startsWith('blob:'));
    },
  };
}

/** The files the page starts to download: their names, types and texts. */
function downloads() {
  const files: { name: string; type: string; text: Promise<string> }[] = [];
  const blobs = new Map<string, Blob>();
  // Numbers the addresses by the blobs stored so far (blob:test/0, then blob:test/1), so the click
  // below can find its blob again by href.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, b as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    // A click counts as a download only if its address came from the stub above, the anchor has a
    // file name, and it is in the document at that moment. downloadText must therefore append the
    // anchor before clicking and remove it afterwards.
    if (blob && this.download && this.isConnected)
      files.push({ name: this.download, type: blob.type, text: blob.text() });
  });
  return {
    // Only the click spy ends here; the two URL stubs stay until afterEach. The texts are still
    // promises, which the caller has to await.
    stop: () => {
      click.mockRestore();
      return files;
    },
  };
}

describe('browser device', () => {
  it('reports the facilities a browser lacks as missing', async () => {
    const d = createBrowserDevice(window);
    expect(d.isShell).toBe(false);
    expect(d.isReady()).toBe(true);
    expect([d.push, d.backButton, d.splash, d.app, d.deviceInfo, d.appVersion]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // A page is never started by a link, and no link reaches it while it runs.
    await expect(d.intents!.getUri()).resolves.toBeNull();
    // Both are present at once although the code that draws them loads later: the device hands out
    // thin wrappers that wait for it.
    expect(d.toast).not.toBeNull();
    expect(d.dialogs).not.toBeNull();
  });

  it('follows navigator.onLine and its online and offline events', () => {
    // A spy on the getter, since type() reads onLine anew at each call; the same device has to
    // notice the later change to true.
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const d = createBrowserDevice(window);
    expect(d.network?.type()).toBe('none');
    const seen: string[] = [];
    const offOnline = d.network!.onOnline(() => seen.push('online'));
    d.network!.onOffline(() => seen.push('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    // Online, the answer depends on navigator.connection, which not every environment has (the
    // device then says "unknown"), so only "none" is ruled out.
    expect(d.network?.type()).not.toBe('none');
    window.dispatchEvent(new Event('offline'));
    // Removes the online handler alone. The second online event must then add nothing, which
    // leaves exactly two entries in the list.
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
    // Pause and resume listen to the same event, so both listeners run on each dispatch and the
    // state alone decides which handler is called.
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // The state is still visible at the next dispatch, so a subscription left in place would
    // record a second resume.
    offResume();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['pause', 'resume']);
  });

  // The browser as the app sees it: behind the device layer's allow-list (setDevice puts it there).
  const STORE = 'https://store.example/apps/details?id=org.korvid.orvel.drenholm';
  const browser = () => guardOutbound(createBrowserDevice(window, { storePageURL: STORE }));

  // Columns: the address asked for, the address opened (null if refused), and whether it opens in
  // a tab or is followed in the page. For z=99, above the limit of 19, the zoom falls back to 17,
  // and 51.7600 is written as 51.76; latitude 95 exceeds 90, so there is no point and no page. A
  // comma in a street address does not make it a point, as its parts are not numbers.
  // browserAddress would return javascript:, data:, file: and intent: addresses as they are, so
  // those rows depend on the guard.
  it.each<[string, string | null, 'tab' | 'page' | null]>([
    ['https://www.example.org/seite', 'https://www.example.org/seite', 'tab'],
    ['mailto:redaktion@example.org', 'mailto:redaktion@example.org', 'page'],
    ['tel:+4951234567890', 'tel:+4951234567890', 'page'],
    ['sms:+4951234567890', 'sms:+4951234567890', 'page'],
    ['whatsapp://send?text=Schau%20mal', 'whatsapp://send?text=Schau%20mal', 'tab'],
    ['market://details?id=org.baecker.app', 'https://store.example/apps/details?id=org.baecker.app', 'tab'],
    ['market://search?q=baecker', null, null],
    [
      'geo:0,0?q=Marktstraße 12, 31840 Drenholm',
      MAP_URL + 'search?query=Marktstra%C3%9Fe%2012%2C%2031840%20Drenholm',
      'tab',
    ],
    ['geo:51.76,9.38', MAP_URL + '?mlat=51.76&mlon=9.38#map=17/51.76/9.38', 'tab'],
    ['geo:51.76,9.38;u=35', MAP_URL + '?mlat=51.76&mlon=9.38#map=17/51.76/9.38', 'tab'],
    ['geo:51.76,9.38?z=18&q=51.76,9.38', MAP_URL + '?mlat=51.76&mlon=9.38#map=18/51.76/9.38', 'tab'],
    ['geo:51.7600,9.380?z=99&q=51.7600,9.380', MAP_URL + '?mlat=51.76&mlon=9.38#map=17/51.76/9.38', 'tab'],
    ['geo:95,9.38', null, null],
    ['geo:javascript', null, null],
    ['javascript:alert(1)', null, null],
    [' JavaScript:alert(1)', null, null],
    ['java\tscript:alert(1)', null, null],
    ['data:text/html,<script>x</script>', null, null],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null, null],
    ['file:///etc/passwd', null, null],
    ['/relativ', null, null],
    ['', null, null],
  ])('a view intent for %s opens %s (%s)', async (uri, opened, where) => {
    // Null is also what a real window.open returns with noopener; the device must not take it for
    // a failure here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const followed = followedLinks();
    const viewing = browser().intents!.startActivity({ action: VIEW_ACTION, uri });
    if (opened) await expect(viewing).resolves.toBeUndefined();
    else await expect(viewing).rejects.toThrow();
    // The second way out, with the same address. It reports no result, so a refusal shows only in
    // the missing call, and an accepted address is expected twice below.
    browser().browser!.open(uri, '_system');
    const expected = opened ? [opened, '_blank', 'noopener,noreferrer'] : undefined;
    // Both routes are checked for each row: the one that applies holds two calls, the other none,
    // so an address can never open in a tab and in the page as well.
    expect(open.mock.calls).toEqual(expected && where === 'tab' ? [expected, expected] : []);
    expect(followed.stop()).toEqual(opened && where === 'page' ? [opened, opened] : []);
  });

  it('refuses intents other than viewing an address or inserting a contact with a number', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const files = downloads();
    const device = browser();
    // Three different reasons: an action that is neither view nor insert, a contact without a
    // phone number, and an insert whose type is not a contact.
    const refused = [
      { action: 'android.intent.action.EDIT', extras: { name: 'x' } },
      { action: INSERT_ACTION, type: CONTACT_TYPE, extras: { name: 'x' } },
      { action: INSERT_ACTION, type: 'vnd.android.cursor.item/event', extras: { phone: '1' } },
    ];
    for (const request of refused) await expect(device.intents!.startActivity(request)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
    expect(files.stop()).toEqual([]);
  });

  it('downloads a contact to insert as a vCard, and a calendar entry as an iCalendar file, at once', async () => {
    const files = downloads();
    const device = browser();
    await device.intents!.startActivity({
      action: INSERT_ACTION,
      type: CONTACT_TYPE,
      extras: { name: 'Bäckerei Lindner', phone: '05123 4471-0' },
    });
    await device.calendar!.createEvent({
      title: 'Stadtfest: Musik/Tanz',
      location: 'Markt 1',
      notes: '',
      startDate: new Date('2025-06-01T10:00:00Z'),
      endDate: new Date('2025-06-01T18:00:00Z'),
    });
    // Each request was awaited, so the files stand in the order of the calls, contact first.
    const got = await Promise.all(files.stop().map(async (f) => [f.name, f.type, await f.text]));
    expect(got.map(([name, type]) => [name, type])).toEqual([
      ['Bäckerei Lindner.vcf', 'text/vcard;charset=utf-8'],
      ['Stadtfest Musik Tanz.ics', 'text/calendar;charset=utf-8'],
    ]);
    // The line end belongs to the expected text, so extra characters after the number would fail
    // too.
    expect(got[0]?.[2]).toContain('TEL;TYPE=WORK,VOICE:05123 4471-0\r\n');
    expect(got[1]?.[2]).toContain('DTSTART:20250601T100000Z\r\nDTEND:20250601T180000Z\r\n');
  });

  describe('share sheet', () => {
    const nav = window.navigator as Navigator & { share?: unknown };
    let had: PropertyDescriptor | undefined;
    const withWebShare = (impl: unknown) => {
      // Remembers the property once per test, however often it is replaced. Where navigator has no
      // share of its own, an undefined value is put back, which the device treats as no Web Share
      // API.
      had ??= Object.getOwnPropertyDescriptor(nav, 'share') ?? { value: undefined, configurable: true };
      Object.defineProperty(nav, 'share', { value: impl, configurable: true });
    };
    afterEach(() => {
      if (had) Object.defineProperty(nav, 'share', had);
      had = undefined;
    });
    // A new object for each test, because the device sets opener to null on the one it is given.
    const opened = () => ({ opener: window }) as unknown as Window;
    const request = { message: 'Schau mal #Drenholm', subject: 'Fest', link: 'https://k.example/x?id=1' };

    it.each([
      ['facebook', { title: 'Fest', text: 'Schau mal #Drenholm', url: 'https://k.example/x?id=1' }],
      ['twitter', { title: 'Fest', text: 'Schau mal #Drenholm', url: 'https://k.example/x?id=1' }],
      ['whatsapp', { title: 'Fest', text: 'Schau mal #Drenholm', url: 'https://k.example/x?id=1' }],
    ] as const)('%s goes to the Web Share API where the browser has it', async (target, data) => {
      // The expected data is the same for all three targets: the network is not passed on, as the
      // user picks the app in the browser's sheet.
      const webShare = vi.fn(async () => {});
      withWebShare(webShare);
      const open = vi.spyOn(window, 'open');
      await createBrowserDevice(window).share!.share(target, request);
      expect(webShare).toHaveBeenCalledWith(data);
      expect(open).not.toHaveBeenCalled();
    });

    it('a share cancelled in the Web Share API rejects', async () => {
      withWebShare(vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))));
      await expect(createBrowserDevice(window).share!.share('twitter', request)).rejects.toThrow();
    });

    it.each([
      [
        'twitter',
        'http://twitter.com/intent/tweet?url=https%3A%2F%2Fk.example%2Fx%3Fid%3D1&text=Schau%20mal%20%23Drenholm',
      ],
      ['whatsapp', 'whatsapp://send?text=Schau%20mal%20%23Drenholm%20https%3A%2F%2Fk.example%2Fx%3Fid%3D1'],
      [
        'facebook',
        'http://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fk.example%2Fx%3Fid%3D1&t=Schau%20mal%20%23Drenholm' +
          '&s=100&p[title]=Schau%20mal%20%23Drenholm&p[url]=https%3A%2F%2Fk.example%2Fx%3Fid%3D1',
      ],
    ] as const)('without the Web Share API, %s opens its share address in a new tab', async (target, address) => {
      withWebShare(undefined);
      const tab = opened();
      // Must return a window, since null would count as a blocked tab. For the same reason the
      // device passes no noopener, and the check below fails if a third argument appears.
      const open = vi.spyOn(window, 'open').mockReturnValue(tab);
      await createBrowserDevice(window).share!.share(target, request);
      expect(open).toHaveBeenCalledWith(address, '_blank');
      // The new tab cannot reach back into the app.
      expect(tab.opener).toBeNull();
    });

    it('e-mail opens a mailto: address with recipients, subject and body, also where the Web Share API exists', async () => {
      const webShare = vi.fn(async () => {});
      withWebShare(webShare);
      const open = vi.spyOn(window, 'open').mockReturnValue(opened());
      await createBrowserDevice(window).share!.share('email', {
        to: ['redaktion@drenholm-kurier.example'],
        cc: ['a@b.example', 'c@d.example'],
        subject: 'Drenholm Kurier',
        message: 'Hallo Team,\r\nfolgendes:\r\n',
      });
      // Recipients keep their @ and the commas between them, while subject and body are
      // percent-encoded, each line break as %0D%0A. No bcc was given, so none appears.
      expect(open).toHaveBeenCalledWith(
        'mailto:redaktion@drenholm-kurier.example?cc=a@b.example,c@d.example&subject=Drenholm%20Kurier' +
          '&body=Hallo%20Team%2C%0D%0Afolgendes%3A%0D%0A',
        '_blank',
      );
      expect(webShare).not.toHaveBeenCalled();
    });

    it('a tab the browser blocks counts as not shared', async () => {
      withWebShare(undefined);
      // Null stands for a blocked pop-up; e-mail and network shares open through the same
      // function, and both must reject.
      vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(createBrowserDevice(window).share!.share('email', { to: ['x@y.example'] })).rejects.toThrow();
      await expect(createBrowserDevice(window).share!.share('twitter', request)).rejects.toThrow();
    });
  });

  it("asks navigator.geolocation for the position, with the caller's age, time-out and accuracy", async () => {
    const nav = window.navigator as Navigator & { geolocation?: unknown };
    const had = Object.getOwnPropertyDescriptor(nav, 'geolocation');
    try {
      const getCurrentPosition = vi.fn((ok: PositionCallback, _fail: PositionErrorCallback, opts?: PositionOptions) => {
        // A failed expectation throws inside the promise's executor and so rejects the call, which
        // fails the test. The age of 10000 differs from the device's default of 60000, which
        // proves that the caller's value is used.
        expect(opts).toEqual({ timeout: 5000, maximumAge: 10000, enableHighAccuracy: false });
        ok({ coords: { latitude: 51.7563, longitude: 9.3811 } } as GeolocationPosition);
      });
      // Has to be in place before the device is created, which reads navigator.geolocation once at
      // that point.
      Object.defineProperty(nav, 'geolocation', { value: { getCurrentPosition }, configurable: true });
      await expect(
        createBrowserDevice(window).position!.getCurrentPosition({
          timeout: 5000,
          maximumAge: 10000,
          enableHighAccuracy: false,
        }),
      ).resolves.toEqual({
        latitude: 51.7563,
        longitude: 9.3811,
      });
    } finally {
      // Without an own property beforehand, the replacement is deleted, so that whatever the
      // prototype offers shows through again.
      if (had) Object.defineProperty(nav, 'geolocation', had);
      else Reflect.deleteProperty(nav, 'geolocation');
    }
  });
});
