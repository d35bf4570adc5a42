/**
 * `androidx.core.graphics.Insets` as the Android runtime hands it to JavaScript: its fields are
 * accessors on the prototype and the object has no own properties, so a spread or `Object.keys`
 * sees nothing. Read through another receiver, a field fails as it does on a device.
 */
export class JavaInsets {
  readonly #left: number;
  readonly #top: number;
  readonly #right: number;
  readonly #bottom: number;

  constructor(left: number, top: number, right: number, bottom: number) {
    this.#left = left;
    this.#top = top;
    this.#right = right;
    this.#bottom = bottom;
  }

  get left(): number {
    return this.#left;
  }
  get top(): number {
    return this.#top;
  }
  get right(): number {
    return this.#right;
  }
  get bottom(): number {
    return this.#bottom;
  }
}
