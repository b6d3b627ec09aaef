import { WebPlugin } from "@capacitor/core";
import { NATIVE_CALL_EVENT, type UpdateAppChannel } from "../../update_app/update_app";

/**
 * A browser can neither download an application package into the system nor install one: the
 * download is reported failed and the start request fails as a platform error does.
 */
export class UpdateAppWeb extends WebPlugin implements UpdateAppChannel {
  async update_app(_options: { url: string; name: null }): Promise<{ value: string }> {
    this.notifyListeners(NATIVE_CALL_EVENT, { method: "download_fail", arguments: null });
    throw this.unavailable("a browser cannot download an application package");
  }

  async install(_options: { path: string }): Promise<{ value: string }> {
    throw this.unavailable("a browser cannot install an application package");
  }

  async open_settings(): Promise<void> {
    // No system settings page to open from a browser.
  }
}
