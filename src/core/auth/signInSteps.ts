/**
 * The steps the sign-in form grows only after the service asks for them: confirming the e-mail
 * address and admitting a device over the limit. They load with that answer, not with the page.
 */
export { LoginDeviceLimitBox } from "./LoginDeviceLimitBox";
export { LoginEmailBox } from "./LoginEmailBox";
