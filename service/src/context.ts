import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config.ts';
import { stmt, type DB } from './db.ts';
import { unauthenticated } from './errors.ts';
import { sha256 } from './security.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  base_currency: string;
  country: string | null;
  theme: string;
  show_personalized_deals: number;
  vendor_dirty_at: string | null;
  ai_improvement_opt_out: number;
  ai_improvement_opted_out_at: string | null;
  avatar_path: string | null;
  created_at: string;
  locale: string;
  purge_at?: string | null;
  purge_grace_days?: number | null;
}

/** What every route module receives. */
export interface Ctx {
  db: DB;
  config: ServiceConfig;
  /** The key stored files are sealed with (sealedFiles.ts); never logged, never in the database. */
  fileKey: Buffer;
  /** Milliseconds since the epoch for expiries and waits; tests move it instead of waiting. */
  clock: () => number;
  /** Test-mode memory: the last reset code per e-mail, scripted answers, and the like. */
  test: TestState;
}

export interface TestState {
  resetCodes: Map<string, string>;
  /** The last data-export link (its path under the host) per e-mail, as the mail would carry it. */
  dataExports: Map<string, string>;
  /** Answers queued by tests for the next calls of the reader endpoints, oldest first. */
  reader: Map<ReaderKind, ScriptedAnswer[]>;
}

export const READER_KINDS = [
  'parse',
  'parseFollowup',
  'parseSearch',
  'parseReceipt',
  'parseReceiptBatch',
] as const;
export type ReaderKind = (typeof READER_KINDS)[number];

/** One scripted answer: the status and body to send, after an optional delay. */
export interface ScriptedAnswer {
  status: number;
  body: unknown;
  delayMs: number;
}

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void;

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer (.+)$/.exec(h.trim());
  return m ? m[1]!.trim() : null;
}

/** The signed-in user, or null when the request carries no known token. */
export function optionalUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = bearer(req);
  if (!token) return null;
  const row = stmt(
    ctx.db,
    'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  ).get(sha256(token)) as UserRow | undefined;
  return row ?? null;
}

/** The signed-in user; answers 401 for a missing or unknown token. */
export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const user = optionalUser(ctx, req);
  if (!user) throw unauthenticated();
  return user;
}

export function tokenOf(req: FastifyRequest): string | null {
  return bearer(req);
}

export function now(): string {
  return new Date().toISOString();
}
