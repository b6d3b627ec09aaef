/*
 * Starts the back end on `PORT`, or 8787 when unset, and prints its listening note and demo login.
 */
import { DEMO_ACCOUNT } from "./seed/index.ts";
import { hostSetting, listeningNote, startBackend } from "./server.ts";

const backend = await startBackend({ port: Number(process.env.PORT ?? 8787), hostname: hostSetting() });
console.log(listeningNote(backend));
console.log(
  `stand-in back end on http://localhost:${backend.port}  demo account: ${DEMO_ACCOUNT.mobile} / ${DEMO_ACCOUNT.password}`,
);
