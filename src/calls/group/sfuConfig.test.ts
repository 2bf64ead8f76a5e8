import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock(import("../callsApi"), async () =>
  (await import("../control/callTestFakes")).callsApiModule(),
);
vi.mock(import("@/core/api/telemetry"), async () =>
  (await import("../control/callTestFakes")).telemetryModule(),
);

type RoomModule = typeof import("./sfuRoom");
type ApiModule = typeof import("../callsApi");

let engine: RoomModule;
let callsApi: ApiModule["callsApi"];
const roomUrl = "wss://media.example.org";

beforeEach(async () => {
  // The answer is kept for the page's life: every test gets a fresh page.
  vi.resetModules();
  vi.clearAllMocks();
  engine = await import("./sfuRoom");
  ({ callsApi } = await import("../callsApi"));
});

describe("whether a media server carries group calls", () => {
  it.each([
    [{ enabled: true, url: roomUrl }, true],
    [{ enabled: true, url: "" }, false],
    [{ enabled: false, url: roomUrl }, false],
  ])("configuration %j gives %s, asked once per page", async (config, expected) => {
    vi.mocked(callsApi.getSfuConfig).mockResolvedValue(config);
    expect(await engine.isSfuEnabled()).toBe(expected);
    expect(await engine.isSfuEnabled()).toBe(expected);
    expect(callsApi.getSfuConfig).toHaveBeenCalledTimes(1);
  });

  it("counts a failed request as no server for the rest of the page", async () => {
    vi.mocked(callsApi.getSfuConfig).mockRejectedValueOnce(new Error("offline"));
    expect(await engine.isSfuEnabled()).toBe(false);
    vi.mocked(callsApi.getSfuConfig).mockResolvedValue({ enabled: true, url: roomUrl });
    expect(await engine.isSfuEnabled()).toBe(false);
  });
});
