import { type EnvName, selectEnv } from "./env_select";

export type { EnvName };

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The settings kept per environment, by their environment-free names. */
type EnvKey = "BASE_URL" | "AGREEMENT_URL" | "ANALYTICS_URL" | "MQTT_USER" | "MQTT_PASSWORD";

// Every setting is read by its literal name, so that the bundler puts in only the settings used, and
// the build blanks those of the environments it was not made for (vite.config.ts).
const PER_ENV: Record<EnvName, () => Record<EnvKey, string>> = {
  dev: () => ({
    BASE_URL: text(import.meta.env.VITE_DEV_BASE_URL),
    AGREEMENT_URL: text(import.meta.env.VITE_DEV_AGREEMENT_URL),
    ANALYTICS_URL: text(import.meta.env.VITE_DEV_ANALYTICS_URL),
    MQTT_USER: text(import.meta.env.VITE_DEV_MQTT_USER),
    MQTT_PASSWORD: text(import.meta.env.VITE_DEV_MQTT_PASSWORD),
  }),
  test: () => ({
    BASE_URL: text(import.meta.env.VITE_TEST_BASE_URL),
    AGREEMENT_URL: text(import.meta.env.VITE_TEST_AGREEMENT_URL),
    ANALYTICS_URL: text(import.meta.env.VITE_TEST_ANALYTICS_URL),
    MQTT_USER: text(import.meta.env.VITE_TEST_MQTT_USER),
    MQTT_PASSWORD: text(import.meta.env.VITE_TEST_MQTT_PASSWORD),
  }),
  prod: () => ({
    BASE_URL: text(import.meta.env.VITE_PROD_BASE_URL),
    AGREEMENT_URL: text(import.meta.env.VITE_PROD_AGREEMENT_URL),
    ANALYTICS_URL: text(import.meta.env.VITE_PROD_ANALYTICS_URL),
    MQTT_USER: text(import.meta.env.VITE_PROD_MQTT_USER),
    MQTT_PASSWORD: text(import.meta.env.VITE_PROD_MQTT_PASSWORD),
  }),
};

/** Hosts and credentials are build settings; nothing secret lives in the source. */
export class Env {
  /** The environment a tag selects: "dev" wins over "test"; anything else is production. */
  static select(tag: string): EnvName {
    return selectEnv(tag);
  }

  static current(): EnvName {
    return selectEnv(text(import.meta.env.VITE_ENV_TAG) || "[pro]");
  }

  private static value(key: EnvKey): string {
    return PER_ENV[Env.current()]()[key];
  }

  static getBaseUrl(): string {
    return Env.value("BASE_URL").replace(/\/+$/, "");
  }

  static getAgreementUrl(): string {
    return `${Env.value("AGREEMENT_URL").replace(/\/+$/, "")}/#`;
  }

  /** Empty in development: no analytics leave the phone. */
  static getAnalyticsUrl(): string {
    const env = Env.current();
    if (env === "dev") return "";
    const origin = Env.value("ANALYTICS_URL").replace(/\/+$/, "");
    if (!origin) return "";
    return env === "test"
      ? `${origin}/log/v1/point/appPostPointReceive?project=0`
      : `${origin}/log/v1/point/pointReceive?project=0`;
  }

  /** The map vendor's track service: its id and the per-platform access keys. */
  static getTrackSettings(): { serviceId: string; akAndroid: string; akIos: string } {
    return {
      serviceId: text(import.meta.env.VITE_TRACK_SERVICE_ID),
      akAndroid: text(import.meta.env.VITE_TRACK_AK_ANDROID),
      akIos: text(import.meta.env.VITE_TRACK_AK_IOS),
    };
  }

  /**
   * The operator's web hosts whose QR links may log a web client into the user's account (build
   * setting VITE_WEB_LOGIN_HOSTS, host names separated by ","). Empty: links of any host are accepted.
   */
  static getWebLoginHosts(): string[] {
    return text(import.meta.env.VITE_WEB_LOGIN_HOSTS)
      .split(",")
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== "");
  }

  /**
   * The event stream a browser build takes pushed messages from (build setting VITE_PUSH_STREAM_URL):
   * the stand-in's, set by `npm start` and the page tests. Empty: a browser gets no pushes.
   */
  static getPushStreamUrl(): string {
    return text(import.meta.env.VITE_PUSH_STREAM_URL);
  }

  /** The street-map tile host; the maps add the tile path to it. */
  static getTileBaseUrl(): string {
    return text(import.meta.env.VITE_TILE_BASE_URL).replace(/\/+$/, "");
  }

  /** The application's id in the app store (the iOS update check). */
  static getAppStoreId(): string {
    return text(import.meta.env.VITE_APPSTORE_ID);
  }

  static getMQTTParam(suffix: string): Record<string, string> {
    const env = Env.current();
    const host = text(import.meta.env.VITE_MQTT_HOST);
    // The test broker shares the development user name.
    const user =
      env === "test"
        ? Env.value("MQTT_USER") || text(import.meta.env.VITE_DEV_MQTT_USER)
        : Env.value("MQTT_USER");
    return {
      clientid: `GID_${env}_brimlow@@@${suffix}`,
      mqtt_service_url: `tcp://${host}:1883`,
      host_url: host,
      port_num: "1883",
      userName: user,
      passWord: Env.value("MQTT_PASSWORD"),
      topics: `orvel_${env}/orvel/devOpsUserTrack/down/#`,
      up_topics: `orvel_${env}/orvel/devOpsUserTrack/up/`,
      clientid_save_file_path: `/20190910/clientid/${env}/`,
    };
  }
}
