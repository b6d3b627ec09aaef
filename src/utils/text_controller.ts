/** What a text input's owner holds to read, set or clear the text, and to hear when it changes. */
export interface TextController {
  text: string;
  addListener(listener: () => void): () => void;
}

/** A text held outside the input that shows it; the owner may keep it longer than the input lives. */
export class TextEditingController implements TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Calls `listener` after every change of the text; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
