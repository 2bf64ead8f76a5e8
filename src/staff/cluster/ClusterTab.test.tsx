/*
 * Drives the cluster tab inside the opened console with stubbed requests and checks which controls
 * a role sees, what is sent, and what the toast, cards and node rows show afterwards. There is no
 * common setup: a test calls stubConsoleApi itself, since some need a certain role, and replaces
 * single answers after that. Answers read on load have to be in place before openConsoleTab.
 * Spies, the stubbed confirm, the toast and the session are undone after a test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { ClusterBenchmark } from "../clusterRecords";
import {
  clusterStatusOf,
  nodeOf,
  openConsoleTab,
  stubConsoleApi,
} from "../console/opsTestFixtures";

const benchmark: ClusterBenchmark = {
  chacha20Poly1305Gbps: 4.2,
  aes256GcmGbps: 3.1,
  aes256GcmMbps: 390,
  redisPipelineOpsPerSec: 125_000,
  hmacWireFramesPerSec: 48_000,
  redisPingRttMs: 0.4,
};

/**
 * The first paragraph of each list item on the page, figure cards or not. Items without a
 * paragraph yield undefined and are dropped.
 */
const figureLabels = () =>
  screen
    .getAllByRole("listitem")
    .map((item) => item.querySelector("p")?.textContent)
    .filter((label) => label !== undefined);

/**
 * A function, so that waitFor reads the store anew on each attempt.
 */
const toastText = () => useToastStore.getState().message;

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring spies does not bring back a replaced global, so window.confirm needs this separate
  // step.
  vi.unstubAllGlobals();
  useToastStore.getState().clear();
  useSessionStore.setState({ accessToken: null });
});

describe("the cluster tab", () => {
  it("has no key rotation for an administrator who is not the owner", async () => {
    stubConsoleApi("admin");
    await openConsoleTab("Кластер та Архів Сервера");
    // This heading appears once the cluster status has loaded. Without waiting for it, the missing
    // button would prove nothing, since it is also missing while loading.
    await screen.findByText("Міжсерверна швидкість та обʼєднані потужності кластера");
    expect(screen.queryByRole("button", { name: "Ротація ключа" })).toBeNull();
  });

  it("rotates the key for the owner once confirmed", async () => {
    stubConsoleApi("owner");
    const rotate = vi.spyOn(adminApi, "rotateClusterSecret").mockResolvedValue(undefined);
    // Starts by declining; the same mock later agrees, so one test covers both answers.
    const confirm = vi.fn(() => false);
    vi.stubGlobal("confirm", confirm);
    await openConsoleTab("Кластер та Архів Сервера");
    const button = await screen.findByRole("button", { name: "Ротація ключа" });
    fireEvent.click(button);
    // The confirm stub answers synchronously, so a declined question leaves nothing to wait for.
    expect(rotate).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    fireEvent.click(button);
    await waitFor(() => expect(toastText()).toMatch(/^Міжсерверний ключ HMAC-SHA256/));
    // Two clicks, one request: the declined click did not count.
    expect(rotate).toHaveBeenCalledTimes(1);
  });

  it("shows three figure cards without any benchmark, five once one is measured", async () => {
    stubConsoleApi();
    vi.spyOn(adminApi, "runClusterBenchmark").mockResolvedValue(benchmark);
    await openConsoleTab("Кластер та Архів Сервера");
    await screen.findByText("Активні сервери");
    // This card depends on a benchmark, and none has been measured yet.
    expect(screen.queryByText("ChaCha20 / AES-256-GCM")).toBeNull();
    expect(screen.getByText("Оперативна памʼять: 16 ГБ")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "⚡ Тест реальної швидкості" }));
    expect(await screen.findByText("ChaCha20 / AES-256-GCM")).toBeTruthy();
    // The toast prints the plain number 125000, while the card groups its digits.
    expect(toastText()).toBe("Бенчмарк: ChaCha20 4.2 Гбіт/с · Redis 125000 ops/s");
    // The pattern takes any white space between the digit groups, as number formatting may put a
    // no-break space there.
    expect(screen.getByText(/^125\s000 ops\/s$/)).toBeTruthy();
    expect(figureLabels()).toContain("Підпис пакетів & Redis");
  });

  it("marks a degraded node in the owner look and its status in the failure look", async () => {
    stubConsoleApi();
    // Two nodes: the fixture's default one, online as eu-frankfurt-1, and a degraded one that
    // differs in the named fields.
    vi.mocked(adminApi.getClusterStatus).mockResolvedValue(
      clusterStatusOf({
        nodes: [
          nodeOf(),
          nodeOf({
            nodeId: "n2",
            label: "us-east",
            status: "degraded",
            operationalState: "Деградація",
          }),
        ],
      }),
    );
    const remove = vi.spyOn(adminApi, "removeClusterNode").mockResolvedValue(undefined);
    await openConsoleTab("Кластер та Архів Сервера");
    // Narrowed to one row, because both rows have a button with the same name.
    const degraded = (await screen.findByText("us-east")).closest("li") as HTMLElement;
    // Matched by a part of the class name, since CSS modules may add generated text around it.
    expect(within(degraded).getByText("Деградація").className).toMatch(/chipOwner/);
    expect(within(degraded).getByText("degraded").className).toMatch(/bad/);
    const online = screen.getByText("eu-frankfurt-1").closest("li") as HTMLElement;
    // An online node shows its round-trip time where the degraded one shows its status.
    expect(within(online).getByText("7 мс").className).toMatch(/good/);
    expect(within(online).getByText("EU-DE · HYBRID")).toBeTruthy();

    fireEvent.click(within(degraded).getByRole("button", { name: "Відключити" }));
    await waitFor(() => expect(toastText()).toBe("Серверний вузол відключено з реєстру"));
    // The request takes the node's id, not the label "us-east" by which the row was found.
    expect(remove).toHaveBeenCalledWith("n2");
  });

  it("downloads an archive of the chosen mode and keeps the last result when the next fails", async () => {
    stubConsoleApi();
    // "ab" repeated 32 times gives 64 characters, the length of a SHA-256 digest in hex.
    const download = vi.spyOn(adminApi, "downloadClusterArchive").mockResolvedValue({
      filename: "qovari-node-worker.zip",
      sha256: "ab".repeat(32),
      sizeBytes: 2048,
    });
    await openConsoleTab("Кластер та Архів Сервера");
    fireEvent.click(await screen.findByRole("button", { name: /Обчислювальний вузол/ }));
    fireEvent.change(screen.getByLabelText("Назва нового сервера"), {
      target: { value: "fra-2" },
    });
    fireEvent.click(screen.getByRole("button", { name: "⬇ Завантажити серверний архів (.ZIP)" }));
    // 2048 bytes divided by 1024 is 2.0 КБ.
    expect(await screen.findByText("qovari-node-worker.zip (2.0 КБ)")).toBeTruthy();
    expect(screen.getByText("ab".repeat(32))).toBeTruthy();
    expect(toastText()).toBe("Захищений архів qovari-node-worker.zip завантажено");
    // The region was not typed: "EU-UA" is the value the form starts with.
    expect(download).toHaveBeenCalledWith({ mode: "worker", label: "fra-2", region: "EU-UA" });

    download.mockRejectedValue(new Error("Контрольна сума архіву не збігається"));
    fireEvent.click(screen.getByRole("button", { name: "⬇ Завантажити серверний архів (.ZIP)" }));
    await waitFor(() => expect(toastText()).toBe("Контрольна сума архіву не збігається"));
    // The result is replaced on success alone, so the earlier archive stays on view beside the
    // error toast.
    expect(screen.getByText("qovari-node-worker.zip (2.0 КБ)")).toBeTruthy();
    // The failed download has to release the button again, or no further attempt would be
    // possible.
    expect(
      (
        screen.getByRole("button", {
          name: "⬇ Завантажити серверний архів (.ZIP)",
        }) as HTMLButtonElement
      ).disabled,
    ).toBe(false);
  });

  it("tells where the tasks ran", async () => {
    stubConsoleApi();
    // Nothing was queued for other servers and all 32 tasks ran locally, which selects the toast
    // wording with the main server and the duration.
    vi.spyOn(adminApi, "dispatchClusterTasks").mockResolvedValue({
      queuedForRemote: 0,
      onlineWorkers: 0,
      executedLocally: 32,
      durationMs: 14,
    });
    await openConsoleTab("Кластер та Архів Сервера");
    fireEvent.click(await screen.findByRole("button", { name: "Розподілити пакет задач (32x)" }));
    await waitFor(() =>
      expect(toastText()).toBe("Виконано 32 крипто-задач на основному сервері за 14 мс"),
    );
    expect(adminApi.dispatchClusterTasks).toHaveBeenCalledWith({
      count: 32,
      kind: "crypto_seal_verify",
    });
  });
});
