/*
 * Registers the administrator routes that report on the service's stores and host, switch policies
 * and answer cluster requests with work done in this process. Each handler passes the role and
 * unlock check first, then validates its input, and only then changes state, so a refused request
 * leaves that state as it was. The policies, the failover flag, the cluster key and the task total
 * are module variables shared by the handlers and lost on restart. Status and archive both show
 * the key through the same short preview, so a rotation is visible in both.
 */
import { createHash, randomBytes } from "node:crypto";
import { cpus, freemem, hostname, totalmem } from "node:os";
import { devicesOf } from "../accounts/accountDevices";
import { callsOf, isFinal } from "../calls/callStore";
import { chats, liveMessages } from "../chats/chatStore";
import { mediaFigures } from "../chats/mediaStore";
import { liveStories } from "../chats/storyStore";
import { isUserConnected } from "../realtime";
import { bodyObject } from "../requestBody";
import { HttpError, type Router, type ServiceRequest } from "../router";
import { accounts, sessionCountOf } from "../state";
import { recordAudit } from "./consoleAudit";
import { notAdminText, unlockedStaffCaller } from "./staffCallers";

/**
 * Telemetry, maintenance, the server cluster, its archives and the platform policies, as far as
 * the stand-in has them. Every endpoint asks for an administrator (the key rotation for the
 * owner) with the console unlocked. The stand-in has no media server, cache or worker nodes:
 * its figures say so, and the policies are only kept, not enforced.
 */

const releaseVersion = "1.2.29";
/**
 * Taken once when the module loads; resetPlatformOps leaves it alone, so the reported uptime runs
 * on across resets.
 */
const startedAt = Date.now();
const archiveModes = new Set(["hybrid", "autonomous", "worker"]);
const archiveTextMaxLength = 64;
const notOwnerText = "Лише власник платформи може оновити міжсерверний ключ";

/**
 * The single source for both the PolicyKey type and the runtime check in policyPatch. A key added
 * here won't compile until defaultPolicies gives it a value.
 */
const policyKeys = [
  "allowRegistration",
  "maintenanceMode",
  "requireAdminLock",
  "strictRateLimiting",
  "antiPhishing",
] as const;
type PolicyKey = (typeof policyKeys)[number];

const defaultPolicies = (): Record<PolicyKey, boolean> => ({
  allowRegistration: true,
  maintenanceMode: false,
  requireAdminLock: true,
  strictRateLimiting: false,
  antiPhishing: true,
});

/**
 * Replaced as a whole by a PATCH and not changed in place, so an object already handed out in an
 * answer keeps its values.
 */
let policies = defaultPolicies();
let autoFailover = false;
let clusterSecret = randomBytes(32);
let completedTotal = 0;

/**
 * A new mutable variable in this module needs a line here too, or its value survives the reset.
 */
export function resetPlatformOps(): void {
  policies = defaultPolicies();
  autoFailover = false;
  clusterSecret = randomBytes(32);
  completedTotal = 0;
}

/**
 * The latency is a constant and the health is whatever the caller passes; nothing is contacted or
 * timed.
 */
const probe = (name: string, healthy: boolean, detail: string | null = null) => ({
  name,
  healthy,
  detail,
  latencyMs: 0,
});

/**
 * With 16 GiB in total and 4 GiB free, this gives usedMemPct 75 and totalMemMb 16384.
 */
function hostFigures() {
  const total = totalmem();
  return {
    usedMemPct: Math.round(((total - freemem()) / total) * 100),
    cpuCores: cpus().length,
    totalMemMb: Math.round(total / 1024 / 1024),
  };
}

/**
 * The starting 0 makes an empty list add up to 0; reduce without it would throw when there are no
 * accounts.
 */
const sum = (numbers: readonly number[]) => numbers.reduce((total, value) => total + value, 0);

/** What the stand-in holds right now, counted from its own stores. */
async function telemetryCounts() {
  // Copied before the await, so the per-account figures below all use the same list even if an
  // account is added while the connection checks run.
  const all = [...accounts.values()];
  const online = await Promise.all(all.map((account) => isUserConnected(account.id)));
  const allChats = [...chats.values()];
  // Both message totals are taken from this list, so a message that liveMessages leaves out counts
  // in neither.
  const messages = allChats.flatMap((chat) => liveMessages(chat));
  // One call can be found through several accounts. Collecting ids in a Set counts it once: two
  // accounts in the same unfinished call give an activeCalls of 1, not 2.
  const callIds = new Set(
    all
      .flatMap((account) => callsOf(account.id).filter((call) => !isFinal(call)))
      .map((call) => call.id),
  );
  const media = mediaFigures();
  return {
    totalUsers: all.length,
    onlineUsers: online.filter(Boolean).length,
    twoFactorUsers: all.filter((account) => account.totpSecret).length,
    totalChats: allChats.length,
    directChats: allChats.filter((chat) => chat.type === "direct").length,
    groupChats: allChats.filter((chat) => chat.type === "group").length,
    totalMessages: messages.length,
    expiringMessages: messages.filter((message) => message.expiresAt).length,
    mediaTotalBytes: media.bytes,
    mediaAssets: media.assets,
    activeStories: liveStories().length,
    activeSessions: sum(all.map((account) => sessionCountOf(account.id))),
    registeredDevices: sum(all.map((account) => devicesOf(account.id).length)),
    activeCalls: callIds.size,
  };
}

/**
 * Uptime, counts and host figures are computed for each request, while redisStats and the probe
 * results are fixed values. Uptime is rounded down: 90,500 ms reports 90 seconds.
 */
async function telemetry() {
  return {
    instanceId: `dev-${hostname()}`,
    releaseVersion,
    uptimeSec: Math.floor((Date.now() - startedAt) / 1000),
    counts: await telemetryCounts(),
    host: hostFigures(),
    redisStats: {
      usedMemoryHuman: "—",
      dbKeys: 0,
      connectedClients: 0,
      queues: { default: 0, dlq: 0 },
    },
    probes: {
      usersDb: probe("usersDb", true, "у пам'яті"),
      chatsDb: probe("chatsDb", true, "у пам'яті"),
      redis: probe("redis", true, "у пам'яті"),
      storage: probe("storage", true, "у пам'яті"),
      livekit: probe("livekit", false, "не налаштовано"),
    },
  };
}

/**
 * Eight hex digits are the first 4 of the key's 32 bytes. The key leaves this module only in this
 * form, so new output should go through here as well.
 */
function secretPreview(): string {
  return `${clusterSecret.toString("hex").slice(0, 8)}…`;
}

/**
 * With no nodes listed, the pooled cores and memory are simply this host's own. The CPU list can
 * be empty and a model name blank, and both cases show a dash.
 */
function clusterStatus() {
  const host = hostFigures();
  return {
    summary: {
      onlineNodes: 0,
      totalPooledCores: host.cpuCores,
      totalPooledRamMb: host.totalMemMb,
      completedTotal,
      queueDepth: 0,
    },
    security: {
      protocol: "HMAC-SHA256",
      secretPreview: secretPreview(),
      archiveAccessPolicy: "ADMIN_ONLY_STRICT",
    },
    config: { autoFailover },
    master: {
      instanceId: `dev-${hostname()}`,
      releaseVersion,
      publicUrl: "http://127.0.0.1",
      cpuCores: host.cpuCores,
      cpuModel: cpus()[0]?.model.trim() || "—",
      freeMemMb: Math.round(freemem() / 1024 / 1024),
      totalMemMb: host.totalMemMb,
    },
    nodes: [],
    lastBenchmark: null,
  };
}

/** Optional plain words of the archive request: letters, digits, "-" and "_" only. */
function archiveText(request: ServiceRequest, name: string, fallback: string): string {
  // Trimming comes first, so a parameter that is missing, empty or only spaces takes the fallback
  // instead of being refused.
  const value = (request.query.get(name) ?? "").trim();
  if (value === "") return fallback;
  // The value ends up inside a quoted file name and a line-based text, where a quote, slash or
  // line break would change the structure. The length is checked after trimming: 64 passes, 65 is
  // refused.
  if (value.length > archiveTextMaxLength || !/^[\p{L}\p{N}_-]+$/u.test(value)) {
    throw new HttpError(400, "Назва та регіон: літери, цифри, «-» і «_»");
  }
  return value;
}

/**
 * A stand-in archive: a plain text with what a real one would configure, never a secret of its
 * own in the clear (the key is only previewed).
 */
function archiveBody(mode: string, label: string, region: string): Buffer {
  // Nothing here depends on the time, so the same input, host and key give the same bytes and the
  // same digest until the key is rotated.
  const lines = [
    "Qovari server archive (stand-in)",
    `mode=${mode}`,
    `label=${label}`,
    `region=${region}`,
    `master=dev-${hostname()}`,
    `key=${secretPreview()}`,
  ];
  return Buffer.from(`${lines.join("\n")}\n`, "utf8");
}

function policyPatch(body: unknown): Partial<Record<PolicyKey, boolean>> {
  const patch = bodyObject(body);
  const known = Object.keys(patch).filter((key): key is PolicyKey =>
    (policyKeys as readonly string[]).includes(key),
  );
  // Comparing the two counts finds unknown keys: { maintenanceMode: true, openDoors: true } has
  // one known key out of two and is refused whole. An empty object has none and is refused as
  // well.
  if (known.length === 0 || known.length !== Object.keys(patch).length) {
    throw new HttpError(400, "Невідома політика безпеки");
  }
  const result: Partial<Record<PolicyKey, boolean>> = {};
  for (const key of known) {
    // Only real booleans pass, not "yes" or 1. One bad value rejects the entire patch, because the
    // caller merges only after this function has returned.
    if (typeof patch[key] !== "boolean") throw new HttpError(400, `${key}: так або ні`);
    result[key] = patch[key];
  }
  return result;
}

/**
 * Calling this only registers handlers. Their state belongs to the module, so two routers in one
 * process would share policies, key and totals.
 */
export function installPlatformOpsRoutes(router: Router): void {
  // The only async handler here, so a refusal reaches the router as a rejected promise, whereas
  // the others throw synchronously.
  router.on("GET", "/admin/telemetry", async (request) => {
    unlockedStaffCaller(request, "admin", notAdminText);
    return { body: await telemetry() };
  });

  router.on("POST", "/admin/maintenance/run-gc", (request) => {
    const caller = unlockedStaffCaller(request, "admin", notAdminText);
    const started = performance.now();
    // The reported duration spans just this audit write; both cleanup counts are fixed at zero
    // because nothing is removed.
    recordAudit(caller, "admin.maintenance.gc");
    return {
      body: {
        durationMs: Math.round(performance.now() - started),
        expiredMessagesScrubbed: 0,
        expiredSessionsDeleted: 0,
      },
    };
  });

  router.on("POST", "/admin/cache/flush", (request) => {
    const caller = unlockedStaffCaller(request, "admin", notAdminText);
    recordAudit(caller, "admin.cache.flush");
    return { body: { deletedKeys: 0 } };
  });

  router.on("GET", "/admin/policies", (request) => {
    unlockedStaffCaller(request, "admin", notAdminText);
    return { body: policies };
  });

  router.on("PATCH", "/admin/policies", (request) => {
    const caller = unlockedStaffCaller(request, "admin", notAdminText);
    const patch = policyPatch(request.body);
    // The patch is spread last so that its values win, and policies it doesn't mention keep their
    // current setting.
    policies = { ...policies, ...patch };
    // Only the policies named in the patch are logged, with values as text: { maintenanceMode:
    // true } becomes { maintenanceMode: "true" }.
    const meta = Object.fromEntries(Object.entries(patch).map(([key, on]) => [key, String(on)]));
    recordAudit(caller, "admin.policy.update", meta);
    return { body: policies };
  });

  router.on("GET", "/admin/cluster/status", (request) => {
    unlockedStaffCaller(request, "admin", notAdminText);
    return { body: clusterStatus() };
  });

  router.on("PATCH", "/admin/cluster/config", (request) => {
    const caller = unlockedStaffCaller(request, "admin", notAdminText);
    const body = bodyObject(request.body);
    if (typeof body.autoFailover !== "boolean")
      throw new HttpError(400, "autoFailover: так або ні");
    autoFailover = body.autoFailover;
    recordAudit(caller, "admin.cluster.config", { autoFailover: String(autoFailover) });
    return { body: { config: { autoFailover } } };
  });

  router.on("POST", "/admin/cluster/rotate-secret", (request) => {
    // An administrator has rank 2 against the owner's 3 and is refused on role before the unlock
    // is looked at.
    const caller = unlockedStaffCaller(request, "owner", notOwnerText);
    // The previous key is overwritten without a copy. The 204 carries no body, so a client reads
    // the new preview from the cluster status.
    clusterSecret = randomBytes(32);
    recordAudit(caller, "admin.cluster.rotate_secret");
    return { status: 204 };
  });

  router.on("POST", "/admin/cluster/benchmark", (request) => {
    const caller = unlockedStaffCaller(request, "admin", notAdminText);
    // A short real measurement of the one primitive the stand-in has at hand.
    const block = randomBytes(1 << 20);
    const rounds = 16;
    const started = performance.now();
    // Hashes 16 blocks of 1 MiB synchronously, so the process serves no other request until the
    // loop ends.
    for (let round = 0; round < rounds; round += 1) createHash("sha256").update(block).digest();
    // The floor of one microsecond prevents a division by zero if the clock shows no progress.
    const seconds = Math.max((performance.now() - started) / 1000, 1e-6);
    // Bits per second in units of 1e9, kept to two decimals. The 16 MiB are 134,217,728 bits; done
    // in 0.05 s they give 2.68, from which the Mbps field becomes 335 and the frame rate 320.
    const gbps = Math.round(((rounds * block.length * 8) / seconds / 1e9) * 100) / 100;
    recordAudit(caller, "admin.cluster.benchmark");
    return {
      body: {
        chacha20Poly1305Gbps: gbps,
        aes256GcmGbps: gbps,
        aes256GcmMbps: Math.round((gbps * 1000) / 8),
        redisPipelineOpsPerSec: 0,
        hmacWireFramesPerSec: Math.round(rounds / seconds),
        redisPingRttMs: 0,
      },
    };
  });

  router.on("POST", "/admin/cluster/tasks/dispatch", (request) => {
    const caller = unlockedStaffCaller(request, "admin", notAdminText);
    const body = bodyObject(request.body);
    const count = body.count;
    // The type test refuses "5", and isInteger refuses 2.5, NaN and infinity. The upper bound also
    // limits the blocking loop below: 256 tasks hash 1 MiB in total.
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 256) {
      throw new HttpError(400, "Кількість задач: від 1 до 256");
    }
    const started = performance.now();
    for (let task = 0; task < count; task += 1) {
      createHash("sha256").update(randomBytes(4096)).digest();
    }
    // Shown as completedTotal in the cluster status. The handler never awaits, so no other request
    // can see a half-finished batch.
    completedTotal += count;
    recordAudit(caller, "admin.cluster.dispatch", { count: String(count) });
    return {
      body: {
        queuedForRemote: 0,
        onlineWorkers: 0,
        executedLocally: count,
        durationMs: Math.round(performance.now() - started),
      },
    };
  });

  // The status lists no nodes, so any id ends in 404, but only after the access check; others get
  // the refusal first.
  router.on("DELETE", "/admin/cluster/nodes/:nodeId", (request) => {
    unlockedStaffCaller(request, "admin", notAdminText);
    throw new HttpError(404, "Серверний вузол не знайдено");
  });

  router.on("GET", "/admin/cluster/archive", (request) => {
    const caller = unlockedStaffCaller(request, "admin", notAdminText);
    const mode = request.query.get("mode") ?? "";
    if (!archiveModes.has(mode)) throw new HttpError(400, "Режим: hybrid, autonomous або worker");
    // The default label contains the mode, which the file name then repeats: mode=worker without a
    // label gives "qovari-qv-worker-worker.zip".
    const label = archiveText(request, "label", `qv-${mode}`);
    const region = archiveText(request, "region", "default");
    // Built once, then both hashed and sent. Building it separately for the digest could give
    // different bytes if the content ever came to vary between calls.
    const body = archiveBody(mode, label, region);
    recordAudit(caller, "admin.cluster.archive_download", { mode, label, region });
    return {
      headers: {
        "content-type": "application/zip",
        "content-disposition": `attachment; filename="qovari-${label}-${mode}.zip"`,
        "x-archive-sha256": createHash("sha256").update(body).digest("hex"),
      },
      body,
    };
  });
}
