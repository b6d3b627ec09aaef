import { startBackend } from "../dev-backend/server";

// One stand-in back end for the whole unit-test run, on the port .env.test names. When another run
// already holds the port, its stand-in serves this run too.
export default async function setup() {
  try {
    const server = await startBackend({ port: 8788 });
    return async () => {
      await server.close();
    };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    return async () => {};
  }
}
