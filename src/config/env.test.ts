import { describe, expect, it } from "vitest";
import { Apis } from "./apis";
import { Env } from "./env";

describe("Env", () => {
  it.each([
    ["[dev]", "dev"],
    ["[test]", "test"],
    ["dev-test", "dev"],
    ["[pro]", "prod"],
    ["", "prod"],
    ["staging", "prod"],
  ])("tag %j selects %s", (tag, env) => {
    expect(Env.select(tag)).toBe(env);
  });

  it("builds a fresh MQTT parameter map per call", () => {
    const a = Env.getMQTTParam("abc");
    const b = Env.getMQTTParam("abc");
    expect(a).not.toBe(b);
    // The tests run in development.
    expect(a.clientid).toBe("GID_dev_brimlow@@@abc");
    expect(a.topics).toBe("orvel_dev/orvel/devOpsUserTrack/down/#");
    expect(a.up_topics).toBe("orvel_dev/orvel/devOpsUserTrack/up/");
    expect(a.port_num).toBe("1883");
    expect(a.clientid_save_file_path).toBe("/20190910/clientid/dev/");
    expect(Object.keys(a)).toHaveLength(9);
  });

  it("sends no analytics in development", () => {
    expect(Env.getAnalyticsUrl()).toBe("");
  });
});

describe("Apis", () => {
  const apis = new Apis("https://api.example.test", "https://h5.example.test/#");

  it.each([
    ["getTaskDetail", "https://api.example.test/artificialTask/getTaskDetail"],
    ["pwdLogin", "https://api.example.test/user/login/pwdLogin"],
    ["registerDevopsUserV2", "https://api.example.test/user/login/registerDevopsUserV2"],
    ["liftRod", "https://api.example.test/device/gangting/liftRod"],
    ["getDynamicKey_new", "https://api.example.test/verificationCode/getDynamicKey"],
  ] as const)("%s is the base URL plus its path", (name, url) => {
    expect(apis[name]).toBe(url);
  });

  it("takes the privacy page from the agreement server", () => {
    expect(apis.privacyProtocol).toBe("https://h5.example.test/#/lumivarOm/PrivacyProtocol");
  });

  it("has every back-end operation", () => {
    expect(Object.keys(apis).filter((k) => k !== "server" && k !== "agreementServer")).toHaveLength(79);
  });
});
