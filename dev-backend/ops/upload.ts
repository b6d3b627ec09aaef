/*
 * Takes one picture from a form post, stores it and replies with its address on the origin the
 * request came in on.
 */
import type { App } from "../env.ts";
import { fail, ok } from "../envelope.ts";
import { fileUrl, ossKey, storeFile } from "../files.ts";
import { OPS } from "../paths.ts";
import type { State } from "../state.ts";

const NO_FILE = { code: 40, message: "请选择要上传的图片" } as const;

/** Picture uploads: the multipart field "file", served back under the reply's `url`. */
export function registerUploadOps(app: App, state: State): void {
  app.post(OPS.uploadImage, async (c) => {
    // A body that isn't form data becomes null and gets the same refusal as a missing field.
    const form = await c.req.formData().catch(() => null);
    const file = form?.get("file");
    if (!(file instanceof File)) return fail(c, NO_FILE.code, NO_FILE.message);
    const name = await storeFile(state, file);
    return ok(c, { url: fileUrl(new URL(c.req.url).origin, name), ossUrl: ossKey(name) });
  });
}
