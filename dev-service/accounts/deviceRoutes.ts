import { disconnectUserSockets, emitToUser } from "../realtime";
import { requestOrigin } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate, revokeDevice } from "../state";
import { devicesOf, forgetDevice, rememberDevice, startPairing } from "./accountDevices";

/** The signed-in user's devices and the pairing of a new device from one of them. */

const deviceKinds = new Set(["mobile", "tablet", "desktop"]);

export function installDeviceRoutes(router: Router): void {
  router.on("GET", "/devices", (request) => {
    const { account, deviceId } = authenticate(request);
    const kind = request.headers["x-device-kind"] ?? "";
    // The asking device is seen now; a token from before the device list still shows up in it.
    rememberDevice(account.id, { deviceId, deviceKind: deviceKinds.has(kind) ? kind : "desktop" });
    const devices = devicesOf(account.id).map((device) => ({
      id: device.deviceId,
      label: device.label ?? "",
      deviceKind: device.deviceKind,
      lastActiveAt: device.lastSeenAt,
      isCurrent: device.deviceId === deviceId,
    }));
    return { body: { devices } };
  });

  router.on("DELETE", "/devices/:deviceId", async (request) => {
    const { account } = authenticate(request);
    const target = request.params.deviceId;
    if (!forgetDevice(account.id, target)) throw new HttpError(404, "Пристрій не знайдено");
    revokeDevice(account.id, target);
    emitToUser(account.id, "device:revoked", { deviceId: target });
    await disconnectUserSockets(account.id, target);
    return { status: 204 };
  });

  router.on("POST", "/devices/pairing/start", (request) => {
    const { account } = authenticate(request);
    // The new device is not known yet: it completes the pairing with the id and the code.
    const pairing = startPairing(account.id);
    const query = `pairing=${encodeURIComponent(pairing.pairingId)}&code=${pairing.code}`;
    return {
      body: {
        pairingId: pairing.pairingId,
        code: pairing.code,
        qrUrl: `${requestOrigin(request)}/link-device?${query}`,
        expiresAt: new Date(pairing.expiresAt).toISOString(),
      },
    };
  });
}
