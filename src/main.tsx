/*
 * Starts the app: OM inside ApisRoot, with Apis built from Env's URLs.
 */
import { OM, start } from "./app/app";
import { Apis, ApisRoot } from "./config/apis";
import { Env } from "./config/env";

void start(() => (
  <ApisRoot apis={new Apis(Env.getBaseUrl(), Env.getAgreementUrl())}>
    <OM />
  </ApisRoot>
));
