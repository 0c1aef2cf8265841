// Starts a server on a free port over a fresh temporary data folder and a small app folder.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { decodePng } from '../test/e2e/helpers/png.ts';
import { startServer, type RunningServer, type StartOptions } from './app.ts';

export const VISIBILITY = 'visibility=3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';

export interface TestServer extends RunningServer {
  /** GET (or another method) on a path; answers status, headers and the body parsed as JSON when it is JSON */
  call(path: string, init?: RequestInit): Promise<{ status: number; headers: Headers; body: unknown; text: string }>;
  root: string;
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'kurier-server-'));
  const distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Drenholm Kurier</title>');
  writeFileSync(join(distDir, 'assets', 'app-abc123.js'), 'console.log("app");\n'.repeat(200));
  writeFileSync(join(root, 'secret.txt'), 'not for the web');
  const server = await startServer({ port: 0, dataDir: join(root, 'data'), distDir, testControls: true, ...options });
  return {
    ...server,
    root,
    async call(path, init) {
      const res = await fetch(server.url + path, init);
      const text = await res.text();
      let body: unknown = text;
      if ((res.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text);
      return { status: res.status, headers: res.headers, body, text };
    },
    async stop() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * A GET with the path sent exactly as given (fetch would normalise dot segments), and with headers fetch
 * refuses to send, such as Host.
 */
export function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A URL-encoded form body with one field, data. */
export const form = (data: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ data }).toString(),
});

export interface Picture {
  width: number;
  height: number;
  /** The colour of a pixel as "rrggbb". */
  at(x: number, y: number): string;
}

/** Reads a PNG, checking its signature and every chunk's CRC. */
export function readPng(png: Uint8Array): Picture {
  const { width, height, rgba } = decodePng(Buffer.from(png));
  const hex = (i: number) => Buffer.from(rgba.subarray(i * 4, i * 4 + 3)).toString('hex');
  return { width, height, at: (x, y) => hex(y * width + x) };
}
