// The content service's answers, read as they arrive: each yields typed records, or a bad-answer error when the
// body has not the shape its request promises (it maps to the `default` text like any failure that is no HTTP
// error). No configuration here, so that tests and benchmarks read bodies exactly as the app does.

import { readArtifact, readArtifactList, type Artifact, type ListAnswer } from './artifact';
import { parseMixAnswer, type MixAnswer } from './mixRows';

/** Thrown for an answer that has not the shape its request promises; it maps to the `default` text. */
export class BadAnswerError extends Error {
  constructor(what: string) {
    super(`unexpected answer: ${what}`);
    this.name = 'BadAnswerError';
  }
}

/** A list answer: its artifacts (others are skipped); a body that is no list is a bad answer. */
export function listAnswer(data: unknown): ListAnswer<Artifact> {
  const list = readArtifactList(data);
  if (!list) throw new BadAnswerError('not a list');
  return list;
}

/** The recommended mix's answer, read; a body that is no object of lists is a bad answer. */
export function mixAnswer(data: unknown): MixAnswer {
  const mix = parseMixAnswer(data);
  if (!mix) throw new BadAnswerError('not an object of lists');
  return mix;
}

/** One artifact; a body that is none is a bad answer. */
export function entryAnswer(data: unknown): Artifact {
  const a = readArtifact(data);
  if (!a) throw new BadAnswerError('not an artifact');
  return a;
}
