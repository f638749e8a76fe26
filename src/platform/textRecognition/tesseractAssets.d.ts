// Fixed, versioned addresses of the recognition engine's files, provided by the build.
declare module 'virtual:tesseract-assets' {
  export const workerPath: string;
  export const corePath: string;
  export const langPath: string;
  /** The models in the build, by the engine's name for them ("eng", "fra"). */
  export const models: readonly string[];
}
