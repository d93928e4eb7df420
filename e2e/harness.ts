import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { configFromEnv } from '../service/src/config.ts';
import { buildService, type Service } from '../service/src/server.ts';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

export interface Stack {
  base: string;
  service: Service;
  browser: Browser;
  /** A new page whose uncaught errors and Content-Security-Policy violations are collected in `errors`. */
  newPage(): Promise<{ page: Page; errors: string[] }>;
  /** Writes a file for a test to upload; it goes with the stack's other temporary files on close. */
  scratchFile(name: string, content: string | Buffer): string;
  close(): Promise<void>;
}

/** The local service in test mode on a fresh database, serving the web build, plus a Chromium. */
export async function startStack(
  env: Record<string, string> = {},
  browserArgs: string[] = [],
): Promise<Stack> {
  // Database, uploads and the tests' own files in one temporary folder, removed on close (or
  // at once when the stack does not start).
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-e2e-'));
  try {
    return await stackIn(scratch, env, browserArgs);
  } catch (e) {
    fs.rmSync(scratch, { recursive: true, force: true });
    throw e;
  }
}

async function stackIn(scratch: string, env: Record<string, string>, browserArgs: string[]): Promise<Stack> {
  const dataDir = path.join(scratch, 'data');
  const config = configFromEnv({
    KESTROW_DATA_DIR: dataDir,
    KESTROW_TEST_MODE: '1',
    KESTROW_WEB_DIR: path.resolve('dist'),
    KESTROW_LOG_RESET_CODES: '0',
    ...env,
  });
  const service = await buildService(config);
  const base = (await service.app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...browserArgs,
    ],
  });
  return {
    base,
    service,
    browser,
    newPage: async () => {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      page.setDefaultTimeout(10_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Whatever the service's Content-Security-Policy blocks is an error of the page too.
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('Content Security Policy')) errors.push(m.text());
      });
      return { page, errors };
    },
    scratchFile: (name, content) => {
      const dir = fs.mkdtempSync(path.join(scratch, 'file-'));
      const file = path.join(dir, name);
      fs.writeFileSync(file, content);
      return file;
    },
    close: async () => {
      try {
        await browser.close();
        await service.app.close();
      } finally {
        fs.rmSync(scratch, { recursive: true, force: true });
      }
    },
  };
}
