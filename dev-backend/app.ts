/*
 * Puts the back end together as one Hono app around a single State object, which the controls, the
 * middleware and nearly all operation groups share, so what a test sets through a control is what
 * the following requests meet. Hono runs these handlers in the order they are registered, and each
 * either answers or hands the request on. A path that none of them answers ends in Hono's 404.
 */
import { Hono } from "hono";
import { authGuard } from "./auth.ts";
import { bodyLimits } from "./body.ts";
import { controlGuard } from "./control_guard.ts";
import { testControls } from "./controls.ts";
import { appCors } from "./cors.ts";
import type { App, AppEnv } from "./env.ts";
import { registerFiles } from "./files.ts";
import { heldReplies } from "./held.ts";
import { onceReplies } from "./once.ts";
import { registerAnalyticsOps } from "./ops/analytics.ts";
import { registerBoothOps } from "./ops/booth.ts";
import { registerCooperationOps } from "./ops/cooperation.ts";
import { registerDeviceOps } from "./ops/devices.ts";
import { registerFilterOps } from "./ops/filters.ts";
import { registerLotOps } from "./ops/lots.ts";
import { registerMessageOps } from "./ops/messages.ts";
import { registerPatrolOps } from "./ops/patrol.ts";
import { registerProfileOps } from "./ops/profile.ts";
import { registerShellOps } from "./ops/shell.ts";
import { registerStatisticsOps } from "./ops/statistics.ts";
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
 * The stand-in back end. Order matters: CORS, the body limits, then the test controls (this machine
 * and their own header only; never recorded), then every other request is recorded, may be held, may be answered
 * by a queued one-off reply, and has its token checked before it reaches an operation.
 */
export function createApp(state: State): App {
  const app = new Hono<AppEnv>();
  app.use("*", appCors());
  app.use("*", bodyLimits());
  app.use("*", controlGuard());
  // Mounted ahead of the recorder, so a control that answers ends the request here and reading the
  // log does not add to it.
  app.route("/__test", testControls(state));
  // Has to come before the hold: tests watch the log to learn that a call has arrived while it is
  // still waiting.
  app.use("*", recorder(state));
  app.use("*", heldReplies(state));
  // Placed after the hold, so a released call can still pick up a queued reply, and before the
  // token check, so a queued reply needs no login.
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
  registerCooperationOps(app, state);
  registerFiles(app, state);
  registerTileOps(app);
  registerAnalyticsOps(app, state);
  registerPatrolOps(app, state);
  registerLotOps(app, state);
  registerDeviceOps(app, state);
  registerMessageOps(app, state);
  registerStatisticsOps(app, state);
  registerBoothOps(app, state);
  registerProfileOps(app, state);

  // Errors thrown in a handler end here, such as the one from sessionUser. The client gets plain
  // text and not the usual envelope, and the log line names the path without its query.
  app.onError((err, c) => {
    console.error(`stand-in: ${c.req.method} ${c.req.path} failed`, err);
    return c.text("Internal Server Error", 500);
  });
  return app;
}
