// The light build has the same interface as the full one and ships no declarations of its own.
declare module "hls.js/light" {
  export * from "hls.js";
  export { default } from "hls.js";
}
