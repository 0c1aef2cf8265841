// Time spent with an open comment thread: a ReadCommentsAction record for each stretch, from the tap (or the last
// resume, or the return to the screen) to leaving the screen, the app going to the background or the page being
// closed. A record closes its stretch: a pause followed by leaving, or a hidden page that then unloads, writes
// one record, not two, and the hidden time counts for none.

import type { Bus } from '../kernel/bus';
import type { LogService } from './Log';
import { commentReadingRecord } from './actionRecords';
import type { RecordSource } from './records';

export { READ_COMMENTS_ACTION } from './actionRecords';

export interface CommentReadingDeps extends RecordSource {
  log: Pick<LogService, 'saveLogData'>;
  bus: Pick<Bus, 'emit'>;
}

export interface CommentReading {
  /** A stretch begins now (the tap, a resume, the return to the screen); one already open goes on. */
  open(): void;
  /** The stretch ends now and is recorded; nothing when none is open. */
  close(): void;
  isOpen(): boolean;
}

export function createCommentReading(deps: CommentReadingDeps, entry: { id?: string; type: string }): CommentReading {
  let start: number | null = null;
  return {
    open() {
      if (start === null) start = deps.clock();
    },
    close() {
      if (start === null) return;
      const startMs = start;
      start = null;
      deps.log.saveLogData(
        commentReadingRecord(deps, {
          object: entry.id,
          type: entry.type,
          startMs,
          endMs: deps.clock(),
        }),
      );
      deps.bus.emit('HaveLog');
    },
    isOpen: () => start !== null,
  };
}
