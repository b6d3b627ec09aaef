import { DEMO_ACCOUNT } from "./seed/index.ts";
import { startBackend } from "./server.ts";

const backend = await startBackend({ port: Number(process.env.PORT ?? 8787) });
console.log(
  `stand-in back end on http://localhost:${backend.port}  demo account: ${DEMO_ACCOUNT.mobile} / ${DEMO_ACCOUNT.password}`,
);
