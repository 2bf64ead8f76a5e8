/*
 * Runs enableNativePermission against a fake shell and checks both its result and how often push
 * registration happens. Each case sets the app permission state, the user's answer and the push
 * permission, which is the order in which the code consults them on the way to a grant.
 */
import { afterEach, describe, expect, it } from "vitest";
import { checkNativePermission, enableNativePermission } from "./nativePermissions";
import { fakeNativeShell } from "./nativeShellTestFakes";

let native: ReturnType<typeof fakeNativeShell> | null = null;
afterEach(() => native?.restore());

describe("enableNativePermission", () => {
  // Columns after the name: platform, permission, app state, user's answer, push permission,
  // expected result, expected registrations.
  it.each([
    [
      "notifications already granted, push granted",
      "android",
      "notifications",
      "granted",
      false,
      "granted",
      true,
      1,
    ],
    [
      "notifications already granted, push refused",
      "android",
      "notifications",
      "granted",
      false,
      "denied",
      false,
      0,
    ],
    [
      "notifications to ask, the user refuses",
      "android",
      "notifications",
      "prompt",
      false,
      "granted",
      false,
      0,
    ],
    [
      "notifications to ask, the user allows",
      "ios",
      "notifications",
      "prompt",
      true,
      "granted",
      true,
      1,
    ],
    [
      "battery on iOS, where it does not exist",
      "ios",
      "battery",
      "granted",
      true,
      "granted",
      false,
      0,
    ],
    ["battery on Android", "android", "battery", "granted", false, "granted", true, 0],
  ] as const)(
    "%s",
    async (_case, platform, id, state, userAllows, receive, enabled, registrations) => {
      native = fakeNativeShell(platform);
      native.shell.appPermission = state;
      native.shell.receive = receive;
      native.shell.permissions.request.mockResolvedValue({ granted: userAllows });
      expect(await enableNativePermission(id)).toBe(enabled);
      // Battery on Android gives true with 0 registrations, since only notifications go on to the
      // push step.
      expect(native.shell.push.register).toHaveBeenCalledTimes(registrations);
    },
  );

  // No fake is installed here, so the check ends before asking a plugin.
  it("reports every permission as unsupported outside the native shell", async () => {
    expect(await checkNativePermission("notifications")).toBe("unsupported");
  });
});
