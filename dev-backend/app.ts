import { Hono } from "hono";
import { authGuard } from "./auth.ts";
import { testControls } from "./controls.ts";
import { appCors } from "./cors.ts";
import type { App, AppEnv } from "./env.ts";
import { registerFiles } from "./files.ts";
import { onceReplies } from "./once.ts";
import { registerBoothOps } from "./ops/booth.ts";
import { registerFilterOps } from "./ops/filters.ts";
import { registerProfileOps } from "./ops/profile.ts";
import { registerShellOps } from "./ops/shell.ts";
import { registerSystemTaskOps } from "./ops/system_tasks.ts";
import { registerTaskOps } from "./ops/tasks.ts";
import { registerTileOps } from "./ops/tiles.ts";
import { registerUploadOps } from "./ops/upload.ts";
import { registerUserOps } from "./ops/user.ts";
import { registerVerificationOps } from "./ops/verification.ts";
import { registerWorkOrderOps } from "./ops/work_orders.ts";
import { registerWorkbenchOps } from "./ops/workbench.ts";
import { recorder } from "./recorder.ts";
import type { State } from "./state.ts";

/**
 * The stand-in back end. Order matters: CORS, then the test controls (never recorded), then every
 * other request is recorded, may be answered by a queued one-off reply, and has its token checked
 * before it reaches an operation.
 */
export function createApp(state: State): App {
  const app = new Hono<AppEnv>();
  app.use("*", appCors());
  app.route("/__test", testControls(state));
  app.use("*", recorder(state));
  app.use("*", onceReplies(state));
  app.use("*", authGuard(state));

  registerShellOps(app, state);
  registerUserOps(app, state);
  registerUploadOps(app, state);
  registerFilterOps(app, state);
  registerTaskOps(app, state);
  registerSystemTaskOps(app, state);
  registerVerificationOps(app, state);
  registerWorkbenchOps(app, state);
  registerWorkOrderOps(app, state);
  registerFiles(app, state);
  registerTileOps(app);
  registerBoothOps(app, state);
  registerProfileOps(app, state);

  app.onError((err, c) => {
    console.error(`stand-in: ${c.req.method} ${c.req.path} failed`, err);
    return c.text("Internal Server Error", 500);
  });
  return app;
}
