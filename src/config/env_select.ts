// Read by the app and by the build (vite.config.ts), which keeps only the selected environment's settings.

export type EnvName = "dev" | "test" | "prod";

/** The environment a tag selects: "dev" wins over "test"; anything else is production. */
export function selectEnv(tag: string): EnvName {
  if (tag.includes("dev")) return "dev";
  if (tag.includes("test")) return "test";
  return "prod";
}
