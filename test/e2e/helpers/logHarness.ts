// A page that runs the app's action log alone, over the page's real storage, locks, channel and fetch, so that
// journeys and the reliability run can drive many records through several pages of one browser. Bundled by
// logPages.ts; the page's address names the upload URL (`upload`), the visitor base (`proxy`) and the HTTP
// time-out (`timeout`).
import { createBus } from '../../../src/kernel/bus';
import { createHttpClient } from '../../../src/net/httpClient';
import { safeStorage, type KeyValueStorage } from '../../../src/platform/storage';
import { browserTabs } from '../../../src/platform/tabs';
import { createLog } from '../../../src/tracking/Log';

export interface LogHarness {
  run: string;
  /** Saves `count` records named after `tag`, this page's run and their number, one by one or (`asList`) in one
   * list, signals once, and answers their JSON texts. */
  save(count: number, tag: string, asList?: boolean): string[];
  signal(): void;
  isUploader(): boolean;
  settled(): Promise<void>;
  /** Makes the storage refuse every write that would make its values longer than `chars` in all (-1: no limit). */
  setQuota(chars: number): void;
  /** The app's keys of the action log and their values. */
  keys(): Record<string, string>;
}

declare global {
  interface Window {
    logHarness?: LogHarness;
  }
}

const params = new URLSearchParams(location.search);
const bus = createBus();
const raw = safeStorage(window.localStorage);
let quota = -1;
const storage: KeyValueStorage = {
  ...raw,
  setItem(key, value) {
    if (quota >= 0) {
      let total = value.length;
      for (const k of raw.keys()) if (k !== key) total += (raw.getItem(k) ?? '').length;
      if (total > quota) return false;
    }
    return raw.setItem(key, value);
  },
};
const http = createHttpClient({ timeout: Number(params.get('timeout') ?? 15000), prefetch: () => undefined });
const tabs = browserTabs(window);
const log = createLog({
  storage,
  http: () => http,
  device: () => ({ deviceInfo: { uuid: 'harness-device', platform: 'Browser', version: '1' }, network: null }),
  bus,
  config: { sendLogdataURL: params.get('upload') ?? '', proxy: params.get('proxy') ?? '' },
  tabs,
});
log.initialize();

let made = 0;
window.logHarness = {
  run: tabs?.run ?? '',
  save(count, tag, asList = false) {
    const texts: string[] = [];
    const list: Record<string, unknown>[] = [];
    for (let i = 0; i < count; i++) {
      const record = {
        agent: 'harness-device',
        startTime: new Date().toISOString(),
        actionType: 'http://schema.org/ReadAction',
        object: `${tag}-${tabs?.run ?? ''}-${++made}`,
      };
      if (asList) list.push(record);
      else log.saveLogData(record);
      texts.push(JSON.stringify(record));
    }
    if (asList) log.saveLogData(list);
    bus.emit('HaveLog');
    return texts;
  },
  signal: () => bus.emit('HaveLog'),
  isUploader: () => log.isUploader(),
  settled: () => log.settled(),
  setQuota(chars) {
    quota = chars;
  },
  keys() {
    const out: Record<string, string> = {};
    for (const k of raw.keys()) if (k.startsWith('logdata')) out[k] = raw.getItem(k) ?? '';
    return out;
  },
};
