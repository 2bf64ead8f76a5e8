/**
 * The runtime root's service that every page runs but its first frame does not need: the update
 * checks with their banner. It arrives in a load of its own right after the first frame.
 */
export { UpdateBanner } from "@/notifications/updates/UpdateBanner";
