export type EnvName = "dev" | "test" | "prod";

type Settings = Record<string, string | undefined>;

const settings = (): Settings => import.meta.env as unknown as Settings;

function setting(name: string): string {
  return settings()[name] ?? "";
}

/** Hosts and credentials are build settings; nothing secret lives in the source. */
export class Env {
  /** The environment a tag selects: "dev" wins over "test"; anything else is production. */
  static select(tag: string): EnvName {
    if (tag.includes("dev")) return "dev";
    if (tag.includes("test")) return "test";
    return "prod";
  }

  static current(): EnvName {
    return Env.select(setting("VITE_ENV_TAG") || "[pro]");
  }

  private static value(key: string): string {
    return setting(`VITE_${Env.current().toUpperCase()}_${key}`);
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
      serviceId: setting("VITE_TRACK_SERVICE_ID"),
      akAndroid: setting("VITE_TRACK_AK_ANDROID"),
      akIos: setting("VITE_TRACK_AK_IOS"),
    };
  }

  /**
   * The operator's web hosts whose QR links may log a web client into the user's account (build
   * setting VITE_WEB_LOGIN_HOSTS, host names separated by ","). Empty: links of any host are accepted.
   */
  static getWebLoginHosts(): string[] {
    return setting("VITE_WEB_LOGIN_HOSTS")
      .split(",")
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== "");
  }

  /** The street-map tile host; the maps add the tile path to it. */
  static getTileBaseUrl(): string {
    return setting("VITE_TILE_BASE_URL").replace(/\/+$/, "");
  }

  /** The application's id in the app store (the iOS update check). */
  static getAppStoreId(): string {
    return setting("VITE_APPSTORE_ID");
  }

  static getMQTTParam(suffix: string): Record<string, string> {
    const env = Env.current();
    const host = setting("VITE_MQTT_HOST");
    // The test broker shares the development user name.
    const user =
      env === "test" ? Env.value("MQTT_USER") || setting("VITE_DEV_MQTT_USER") : Env.value("MQTT_USER");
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
