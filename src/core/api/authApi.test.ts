import { beforeEach, describe, expect, it, vi } from "vitest";
import { defaultResetProbePassword } from "@/contract/resetProbe";
import { setAccessTokenInMemory } from "@/core/session/sessionStore";
import { offlineText, unreachableText } from "./apiErrors";
import { authApi, authClient, resetProbePassword } from "./authApi";
import { fetchRequest, type RequestOptions, type TransportResponse } from "./httpCarriers";

vi.mock(import("./httpCarriers"), async (importOriginal) => ({
  ...(await importOriginal<typeof import("./httpCarriers")>()),
  fetchRequest: vi.fn(),
}));

const fetchMock = vi.mocked(fetchRequest);

function answer(status: number, body?: unknown, raw?: string): TransportResponse {
  const text = raw ?? (body === undefined ? "" : JSON.stringify(body));
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: {},
    text: async () => text,
    json: async () => (text.trim() === "" ? null : JSON.parse(text)),
    blob: async () => new Blob([text]),
  };
}

function sent(call = 0): { url: string; init: RequestOptions; body: Record<string, unknown> } {
  const [url, init = {}] = fetchMock.mock.calls[call];
  const body = typeof init.body === "string" ? JSON.parse(init.body) : {};
  return { url, init, body };
}

beforeEach(() => {
  fetchMock.mockReset();
  setAccessTokenInMemory(null);
});

describe("login", () => {
  it.each([
    ["totp_required", "TOTP_REQUIRED"],
    ["Потрібен код: TOTP_REQUIRED", "TOTP_REQUIRED"],
    ["Totp_Required", "Totp_Required"],
    ["Невірний логін або пароль", "Невірний логін або пароль"],
  ])("a refusal saying %j raises %j", async (message, raised) => {
    fetchMock.mockResolvedValue(answer(401, { message }));
    await expect(authApi.login({ login: "olena", password: "p" })).rejects.toMatchObject({
      name: "ApiError",
      message: raised,
      status: 401,
      serviceMessage: message,
    });
  });

  it("sends no empty fields, with credentials, straight to the API base", async () => {
    fetchMock.mockResolvedValue(answer(200, { tokens: { accessToken: "a.b.c" } }));
    const tokens = await authApi.login({
      login: "olena",
      password: "p",
      deviceKind: "desktop",
      deviceId: "dev-1",
    });
    expect(tokens).toEqual({ tokens: { accessToken: "a.b.c" } });
    const { url, init, body } = sent();
    expect(url).toMatch(/\/api\/auth\/login$/);
    expect(init).toMatchObject({ method: "POST", credentials: "include" });
    expect(body).toEqual({
      login: "olena",
      password: "p",
      deviceKind: "desktop",
      deviceId: "dev-1",
    });
  });

  it("does not count an answer without a token as a sign-in", async () => {
    fetchMock.mockResolvedValue(answer(200, { ok: true }));
    await expect(authApi.login({ login: "olena", password: "p" })).rejects.toThrow(
      "Помилка запиту",
    );
  });

  it("passes a transport failure on with the network text", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(authApi.login({ login: "olena", password: "p" })).rejects.toThrow(
      navigator.onLine === false ? offlineText : unreachableText,
    );
  });
});

describe("answer rule", () => {
  it.each([
    ["no message field", answer(400, { error: "x" }), "Помилка запиту"],
    [
      "a body that is not JSON",
      answer(502, undefined, "<html>bad gateway</html>"),
      "Помилка запиту",
    ],
    ["a list of messages", answer(400, { message: ["Один", "Два"] }), "Один, Два"],
  ])("a refusal with %s gives its text", async (_case, refusal, text) => {
    fetchMock.mockResolvedValue(refusal);
    await expect(authClient.verifyCode("a@b.co", "12345678")).rejects.toMatchObject({
      name: "ApiError",
      message: text,
      status: refusal.status,
    });
  });

  it("resolves a 204 with nothing", async () => {
    fetchMock.mockResolvedValue(answer(204));
    await expect(authClient.verifyCode("a@b.co", "12345678")).resolves.toBeUndefined();
    fetchMock.mockResolvedValue(answer(204));
    await expect(authClient.resetPassword("12345678", "Abcdefgh1!", "")).resolves.toBeUndefined();
  });

  it("percent-encodes the link token", async () => {
    fetchMock.mockResolvedValue(answer(200, { ok: true }));
    await authClient.verifyEmail("a+b/c==");
    expect(sent().url).toMatch(/\/api\/auth\/verify-email\?token=a%2Bb%2Fc%3D%3D$/);
  });
});

describe("sign-out", () => {
  it("counts a refused sign-out as done but raises a transport failure", async () => {
    fetchMock.mockResolvedValue(answer(500, { message: "Внутрішня помилка" }));
    await expect(authClient.logout()).resolves.toBeUndefined();
    expect(sent().body).toEqual({});
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(authClient.logout()).rejects.toThrow();
  });
});

describe("password reset", () => {
  it("checks a code with the probe password, leaving out a blank address", async () => {
    fetchMock.mockResolvedValue(answer(200, { ok: true }));
    await authClient.verifyResetCode(" 12345678 ", "   ");
    expect(resetProbePassword).toBe(defaultResetProbePassword);
    expect(sent().body).toEqual({ token: "12345678", password: resetProbePassword });
  });

  it("sends the normalised address with the new password", async () => {
    fetchMock.mockResolvedValue(answer(200, { ok: true }));
    await authClient.resetPassword("12345678", "Abcdefgh1!", "  Olena@Mail.COM ");
    expect(sent().body).toEqual({
      token: "12345678",
      password: "Abcdefgh1!",
      email: "olena@mail.com",
    });
  });
});

describe("calls that carry the token", () => {
  it("add the bearer headers only while a token is held", async () => {
    fetchMock.mockResolvedValue(answer(200, { ok: true }));
    await authClient.changePassword("old", "New-pass-2026");
    expect(sent(0).init.headers).not.toHaveProperty("authorization");
    setAccessTokenInMemory("token-1");
    await authClient.changePassword("old", "New-pass-2026");
    expect(sent(1).init.headers).toMatchObject({ authorization: "Bearer token-1" });
    expect(sent(1).init.headers).toHaveProperty("x-device-id");
  });

  it("asks for a pairing with this install's identity", async () => {
    fetchMock.mockResolvedValue(answer(200, { pairingId: "p1" }));
    await expect(authClient.requestDevicePairing("olena", "p")).resolves.toEqual({
      pairingId: "p1",
    });
    expect(sent().url).toMatch(/\/api\/devices\/pairing\/login-start$/);
    expect(sent().body).toMatchObject({
      login: "olena",
      password: "p",
      deviceId: expect.any(String),
    });
  });
});
