import type { TestProject } from "vitest/node";
import { CONTROL_HEADERS } from "../dev-backend/control_guard";
import { startBackend } from "../dev-backend/server";

// One stand-in back end for the whole unit-test run, on a port the run picks, so that two runs on
// one machine never meet. The tests learn the address through `inject("backendBase")`.
export default async function setup(project: TestProject) {
  const server = await startBackend({ port: 0, hostname: "127.0.0.1" });
  project.provide("backendBase", `http://127.0.0.1:${server.port}`);
  project.provide("controlHeaders", { ...CONTROL_HEADERS });
  return async () => {
    await server.close();
  };
}
