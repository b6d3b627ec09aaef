/**
 * Lets the user pick one file through a hidden file input. Resolves with the file, or null when the
 * chooser is closed without a pick (the input's "cancel" event) or cannot be shown.
 */
export function pickFile(accept: string, capture?: "environment" | "user"): Promise<File | null> {
  return new Promise((resolve) => {
    // Without a recent tap the browser silently refuses to show the chooser and no event would ever
    // come: answer as a cancel rather than wait for ever.
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      console.warn("file chooser: no user gesture to open it with");
      resolve(null);
      return;
    }
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", capture);
    input.style.cssText = "position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The file's bytes as base64 text, the form bytes take across the channel. */
export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("the picture could not be read"));
    reader.readAsDataURL(file);
  });
}
