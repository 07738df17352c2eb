import { Hono } from 'hono';
import { authMount } from './auth';
import type { Mount, ServerContext } from './context';
import { cors } from './cors';
import { restMount } from './rest';

/** The whole HTTP surface: auth, rest, then the extra protocol areas, in this order. */
export async function buildApp(ctx: ServerContext, mounts: Mount[] = []): Promise<Hono> {
  const app = new Hono();
  app.use('*', cors);
  app.onError((err, c) => {
    // A fault in one handler answers 500; the server keeps serving.
    if (!ctx.settings.env.BACKEND_QUIET) console.error('[backend]', err);
    return c.json({ code: 'PGRST000', message: err.message, details: null, hint: null }, 500);
  });
  for (const m of [authMount, restMount, ...mounts]) await m(app, ctx);
  app.notFound((c) => c.json({ message: 'no Route matched with those values' }, 404));
  return app;
}
