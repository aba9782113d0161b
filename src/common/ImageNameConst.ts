/** Paths of the app's own pictures. */
export class BunderImage {
  /** "assets/images/" + name + "." + fmt, relative to the app's base. */
  static path(name: string, fmt = 'png'): string {
    return `assets/images/${name}.${fmt}`;
  }
}
