/*
 * Each route resolves the signed-in user first, then reads an optional scope, and leaves the real
 * work to the action log: one route lists the history, the other two step through it.
 */
import type { RouteModule } from '../context.ts';
import { requireUser } from '../context.ts';
import { ACTION_SCOPES, history, step } from '../actionLog.ts';
import { Checker } from '../validate.ts';

/** The undo and redo of the user's logged changes; without a scope, those of the transactions. */
export const actionRoutes: RouteModule = (app, ctx) => {
  const scopeOf = (src: unknown) => {
    const c = new Checker(src);
    const scope = c.text('scope', { oneOf: ACTION_SCOPES });
    c.done();
    // A missing scope is passed on as an empty string.
    return scope ?? '';
  };

  app.get('/actions/history', async (req) => {
    const user = requireUser(ctx, req);
    return history(ctx, user.id, scopeOf(req.query));
  });

  for (const direction of ['undo', 'redo'] as const)
    app.post(`/actions/${direction}`, async (req) => {
      const user = requireUser(ctx, req);
      return step(ctx, user.id, scopeOf(req.body), direction);
    });
};
