import { startBackend } from "../dev-backend/server";

// One stand-in back end for the whole unit-test run, on the port .env.test names.
export default async function setup() {
  const server = await startBackend({ port: 8788 });
  return async () => {
    await server.close();
  };
}
