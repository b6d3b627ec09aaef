import { createContext, type ReactNode, useContext } from "react";

import { API_PATHS, type ApiName } from "./api_paths";

export { API_PATHS, type ApiName };

const PRIVACY_PROTOCOL_PATH = "/lumivarOm/PrivacyProtocol";

let rootApis: Apis | null = null;
const ApisContext = createContext<Apis | null>(null);

/**
 * The endpoint catalogue, placed once at the root with the two base URLs of the selected environment;
 * every accessor gives the full URL of one operation.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are defined from API_PATHS in the constructor
export class Apis {
  readonly server: string;
  readonly agreementServer: string;

  constructor(server: string, agreementServer: string) {
    this.server = server;
    this.agreementServer = agreementServer;
    for (const [name, path] of Object.entries(API_PATHS)) {
      Object.defineProperty(this, name, { value: server + path, enumerable: true });
    }
  }

  get privacyProtocol(): string {
    return this.agreementServer + PRIVACY_PROTOCOL_PATH;
  }

  /** The catalogue placed at the root; code outside any view (session store, bridges) reaches it here. */
  static of(): Apis {
    if (!rootApis) throw new Error("Apis: the catalogue has not been placed at the root");
    return rootApis;
  }

  /** @internal for start-up and tests */
  static setRoot(apis: Apis | null) {
    rootApis = apis;
  }
}

export interface Apis extends Readonly<Record<ApiName, string>> {}

/** Holds the catalogue for the view tree; it never changes after start-up. */
export function ApisRoot({ apis, children }: { apis: Apis; children: ReactNode }) {
  Apis.setRoot(apis);
  return <ApisContext.Provider value={apis}>{children}</ApisContext.Provider>;
}

export function useApis(): Apis {
  const apis = useContext(ApisContext);
  if (!apis) throw new Error("useApis outside the root catalogue");
  return apis;
}
