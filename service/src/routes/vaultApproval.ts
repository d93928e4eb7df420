import type { RouteModule } from '../context.ts';
import { requireUser } from '../context.ts';
import { profileFrom } from '../access.ts';
import { HttpError, notFound } from '../errors.ts';
import { newToken, sha256 } from '../security.ts';
import { Checker } from '../validate.ts';

/** How long an approval link can be used. */
export const APPROVAL_MS = 5 * 60_000;
/** Approvals waiting per user; a new one beyond this drops the oldest waiting one. */
export const APPROVALS_PER_USER = 5;
/** How long a used or expired token is still told apart from an unknown one. */
const REMEMBER_MS = 60 * 60_000;
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

interface Approval {
  userId: number;
  profileId: number;
  status: 'pending' | 'approved';
  expiresAt: number;
}

/**
 * Vault sessions opened on a desktop wait for the phone's approval. The desktop (the same
 * user's session) asks for a one-time token, shows it as a link, and polls its status; the
 * signed-in phone approves it once. Tokens are random, kept only as their hash, single use
 * and expiring.
 */
export const vaultApprovalRoutes: RouteModule = (app, ctx) => {
  const approvals = new Map<string, Approval>();

  const sweep = () => {
    const t = ctx.clock();
    for (const [k, a] of approvals) if (a.expiresAt + REMEMBER_MS <= t) approvals.delete(k);
  };
  const find = (raw: unknown) => {
    sweep();
    const token = String(raw ?? '');
    return TOKEN.test(token) ? approvals.get(sha256(token)) : undefined;
  };

  app.post('/vault-approval', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const profileId = profileFrom(ctx, c, user);
    c.done();
    sweep();
    const waiting = [...approvals].filter(([, a]) => a.userId === user.id && a.status === 'pending');
    for (const [key] of waiting.slice(0, Math.max(0, waiting.length - APPROVALS_PER_USER + 1)))
      approvals.delete(key);
    const { token, hash } = newToken();
    const expiresAt = ctx.clock() + APPROVAL_MS;
    approvals.set(hash, { userId: user.id, profileId: profileId!, status: 'pending', expiresAt });
    reply.code(201);
    return { token, status: 'pending', expires_at: new Date(expiresAt).toISOString() };
  });

  // The desktop's poll; only the user who asked for the token sees it.
  app.get('/vault-approval/:token', async (req) => {
    const user = requireUser(ctx, req);
    const a = find((req.params as Record<string, unknown>).token);
    if (!a || a.userId !== user.id) throw notFound('Approval not found.');
    const expired = a.status === 'pending' && a.expiresAt <= ctx.clock();
    return { status: expired ? 'expired' : a.status, expires_at: new Date(a.expiresAt).toISOString() };
  });

  app.post('/vault-approval/:token/approve', async (req) => {
    const user = requireUser(ctx, req);
    const a = find((req.params as Record<string, unknown>).token);
    if (!a) throw notFound('Approval not found.');
    if (a.userId !== user.id)
      throw new HttpError(403, { message: 'This vault belongs to a different account.' });
    if (a.status !== 'pending' || a.expiresAt <= ctx.clock())
      throw new HttpError(410, { message: 'This approval link expired or was already used.' });
    a.status = 'approved';
    return { approved: true };
  });
};
