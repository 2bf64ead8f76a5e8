/** The recorders' media side, fetched with the first recording; later calls get the same module. */
export const loadRecorderDevices = () => import("./recorderDevices");
