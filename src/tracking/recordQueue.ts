// Where the app's record producers hand their records: stamped from the stored agent id, the clock and the
// app instance, queued in the action log, and followed by the signal "HaveLog", so that the upload comes.

import { bus as appBus, type Bus } from '../kernel/bus';
import { lazy } from '../kernel/lazy';
import { deployment } from '../kernel/orvelConfig';
import { getStorage } from '../platform/storage';
import { Log, type LogService } from './Log';
import type { ActionRecord, RecordSource } from './records';

export interface RecordQueue extends RecordSource {
  /** Queues the record, or the records in order, then raises "HaveLog" once. */
  queue(record: ActionRecord | readonly ActionRecord[]): void;
}

export interface RecordQueueDeps extends RecordSource {
  log: Pick<LogService, 'saveLogData'>;
  bus: Pick<Bus, 'emit'>;
}

export function createRecordQueue({ log, bus, ...source }: RecordQueueDeps): RecordQueue {
  return {
    ...source,
    queue(record) {
      log.saveLogData(record);
      bus.emit('HaveLog');
    },
  };
}

/** The app's records: the device's storage, the clock, the deployment's app instance and the action log. */
export const AppRecords = lazy(() =>
  createRecordQueue({ storage: getStorage(), clock: () => Date.now(), uuid: deployment.uuid, log: Log(), bus: appBus }),
);
