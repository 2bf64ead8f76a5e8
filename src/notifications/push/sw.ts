import { installServiceWorker, type WorkerScope } from "./workerHandlers";

// Built on its own into the site root as /sw.js, so its scope can be "/".
installServiceWorker(self as unknown as WorkerScope);
