// The comment service stand-in: its embed script (public/comment-embed.js) and the small JSON API the
// script talks to, next to it: GET …/api/thread and POST …/api/comments.
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import type { Db } from './db.ts';
import type { ServicePaths } from './config.ts';
import { BadRequest, toStoredUrl } from './http.ts';

/**
 * Read once when the module loads: a missing file fails the import, and an edited script is served
 * only after a restart.
 */
const SCRIPT = readFileSync(new URL('./public/comment-embed.js', import.meta.url), 'utf8');

/** Folder of the embed script's URL path, ending in "/". */
export function commentBase(paths: ServicePaths): string {
  // Keeps everything up to and including the last slash: "/kommentare/embed.js" gives
  // "/kommentare/".
  return paths.commentEmbed.slice(0, paths.commentEmbed.lastIndexOf('/') + 1);
}

interface CommentRow {
  id: number;
  author: string;
  message: string;
  createdAt: string;
}

/**
 * Routes are registered under full paths, so the result is mounted at "/". Both statements are
 * prepared here, which needs the comments table to exist already.
 */
export function commentRoutes(db: Db, paths: ServicePaths): Hono {
  const app = new Hono();
  const base = commentBase(paths);

  app.get(
    paths.commentEmbed,
    () =>
      new Response(SCRIPT, {
        headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' },
      }),
  );

  // The url counts only when the identifier is empty, and forum never narrows the result. Beyond
  // 500 comments the oldest 500 are answered; id settles equal times.
  const thread = db.prepare(
    `SELECT id, author, message, created_at AS createdAt FROM comments
     WHERE identifier = @identifier OR (@identifier = '' AND url = @url)
     ORDER BY created_at, id LIMIT 500`,
  );
  app.get(base + 'api/thread', (c) => {
    const identifier = c.req.query('identifier') ?? '';
    const url = c.req.query('url') ?? '';
    // With both empty the query would match every comment stored without a url.
    if (identifier === '' && url === '') throw new BadRequest('identifier oder url fehlt');
    if (identifier.length > 300 || url.length > 2048) throw new BadRequest('identifier oder url zu lang');
    const comments = thread.all({ identifier, url: toStoredUrl(c, url) }) as CommentRow[];
    return c.json({ identifier, forum: c.req.query('forum') ?? '', comments });
  });

  const insert = db.prepare(
    `INSERT INTO comments (forum, identifier, url, title, author, message, created_at)
     VALUES (@forum, @identifier, @url, @title, @author, @message, @createdAt)`,
  );
  app.post(base + 'api/comments', async (c) => {
    let b: unknown;
    try {
      b = JSON.parse(await c.req.text());
    } catch {
      throw new BadRequest('Der Inhalt ist kein JSON');
    }
    // null and arrays also have typeof "object", so they are ruled out separately.
    if (typeof b !== 'object' || b === null || Array.isArray(b))
      throw new BadRequest('Der Inhalt muss ein JSON-Objekt sein');
    const f = b as Record<string, unknown>;
    // Missing and null count as "". The length is checked before trimming, and a required field of
    // blanks is refused. A blank author comes back as "" and so becomes "Gast".
    const str = (k: string, max: number, required: boolean) => {
      const v = f[k] ?? '';
      if (typeof v !== 'string' || v.length > max || (required && v.trim() === ''))
        throw new BadRequest(`${k} ist ungültig`);
      return v.trim();
    };
    // Any invalid field throws while the row is being built, so nothing is stored.
    const row = {
      forum: str('forum', 100, true),
      identifier: str('identifier', 300, true),
      url: toStoredUrl(c, str('url', 2048, false)),
      title: str('title', 300, false),
      author: str('author', 60, false) || 'Gast',
      message: str('message', 2000, true),
      createdAt: new Date().toISOString(),
    };
    const id = Number(insert.run(row).lastInsertRowid);
    // Answers the trimmed values, so the caller can show what was stored.
    return c.json({ id, author: row.author, message: row.message, createdAt: row.createdAt }, 201);
  });

  return app;
}
