import { createServer } from "vite";
import { DEMO_ACCOUNT } from "../dev-backend/seed/users";
import { hostSetting, listeningNote, startBackend } from "../dev-backend/server";

// The app on this machine: the stand-in back end and the app's dev server, in one process.
const backendPort = Number(process.env.PORT ?? 8787);
const backend = await startBackend({ port: backendPort, hostname: hostSetting() });
// The app talks to the stand-in on whatever port it got (variables set by the caller win).
const base = `http://localhost:${backend.port}`;
process.env.VITE_DEV_BASE_URL ??= base;
process.env.VITE_DEV_AGREEMENT_URL ??= `${base}/h5`;
process.env.VITE_MQTT_WS_URL ??= `ws://localhost:${backend.port}/mqtt`;
process.env.VITE_TILE_BASE_URL ??= base;
process.env.VITE_PUSH_STREAM_URL ??= `${base}/__test/push/stream`;
process.env.VITE_FILE_HOSTS ??= `http://127.0.0.1:${backend.port}`;
const appPort = Number(process.env.APP_PORT ?? 5173);
const vite = await createServer({ server: { port: appPort, strictPort: true, host: "localhost" } });
await vite.listen();

console.log("");
console.log(`  Qorvani运维       http://localhost:${appPort}/`);
console.log(`  stand-in back end http://localhost:${backend.port}/`);
console.log(`  demo account      ${DEMO_ACCOUNT.mobile} / ${DEMO_ACCOUNT.password}`);
console.log(`  ${listeningNote(backend)}`);
console.log("");

const stop = async () => {
  await vite.close();
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
