import type { ParityApi } from "./parityApi";

/** The feature calls stay out of the first bundle: the screens that use them load them here. */
export function loadParityApi(): Promise<ParityApi> {
  return import("./parityApi").then((module) => module.parityApi);
}
