/*
 * Drives the moderation tab through its buttons, with the staff API, the file saver and the
 * browser's dialogs replaced by mocks. Harness stands in for the page: it owns the filter, the
 * open report and the two queries, and hands them to the tab as props. Each test renders its own
 * reports, finds a card by its title, clicks, and then checks the API calls, the DOM or the toast.
 * The mocks and the toast store are shared by the tests, so the hooks around each test clear them.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveBlobAsFile } from "@/core/api/fileDownload";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { ReportStatusFilter } from "../console/consoleQueries";
import type { EvidenceBundle, ModerationReport, TranscriptMessage } from "../moderationRecords";
import { ModerationTab } from "./ModerationTab";
import { useReportedMedia } from "./useReportedMedia";

// Vitest hoists this call above the imports, so the tab and its helpers get the mock as well.
// Resolving a report and fetching media succeed by default; the transcript and the evidence export
// have no answer until a hook or test gives one.
vi.mock(import("../adminApi"), () => ({
  adminApi: {
    getReportedChatTranscript: vi.fn(),
    resolveModerationReport: vi.fn(async () => ({ status: "resolved" })),
    exportModerationEvidence: vi.fn(),
    fetchReportedMediaBlobUrl: vi.fn(async () => "blob:media-1"),
  } as unknown as typeof adminApi,
}));
// Keeps the export from starting a real download and records the file names it was given.
vi.mock(import("@/core/api/fileDownload"), () => ({ saveBlobAsFile: vi.fn() }));

/**
 * Markup that would create an img and a b element if a message were inserted as HTML.
 */
const hostile = "<img src=x onerror=alert(1)><b>жирний</b>";

/**
 * A pending report with a target: seen by an administrator, this state offers the full set of
 * measures, and tests take fields away from it.
 */
function reportOf(fields: Partial<ModerationReport> = {}): ModerationReport {
  return {
    id: "r1",
    status: "pending",
    resolution: null,
    reason: "Шахрайство",
    details: null,
    reporter: { username: "olena", displayName: "Олена" },
    reporterId: "u1",
    targetUser: { displayName: "Іван", username: "ivan", banned: false },
    targetUserId: "u2",
    chat: { title: "Ринок" },
    chatId: "c1",
    createdAt: "2027-01-01T10:00:00Z",
    ...fields,
  };
}

/**
 * Text and ciphertext are both null by default, so each message shows just the kind of content its
 * test names.
 */
function messageOf(fields: Partial<TranscriptMessage>): TranscriptMessage {
  return {
    id: "m1",
    senderId: "u2",
    senderUsername: "ivan",
    senderDisplayName: "Іван",
    type: "text",
    text: null,
    ciphertext: null,
    deletedAt: null,
    editedAt: null,
    createdAt: "2027-01-01T09:00:00Z",
    isReportedTargetMessage: false,
    media: null,
    ...fields,
  };
}

/**
 * Uses the real useReportedMedia hook, so a click on an attachment goes all the way to the mocked
 * API.
 */
function Harness({
  reports,
  adminOrOwner,
}: {
  reports: ModerationReport[];
  adminOrOwner: boolean;
}) {
  const [status, setStatus] = useState<ReportStatusFilter>("pending");
  const [openReportId, setOpenReportId] = useState<string | null>(null);
  const media = useReportedMedia();
  // The filter is part of the key, so changing it starts another read, though the same reports
  // come back for each filter.
  const list = useQuery({
    queryKey: ["admin-moderation-reports", status],
    queryFn: async () => ({ reports }),
  });
  // Runs only once a report is open. The fallback id serves the types alone, as a disabled query
  // does not call its function. Retries are off so that a failure would show at once.
  const transcript = useQuery({
    queryKey: ["admin-moderation-transcript", openReportId ?? ""],
    queryFn: () => adminApi.getReportedChatTranscript(openReportId ?? ""),
    enabled: openReportId !== null,
    retry: false,
  });
  return (
    <ModerationTab
      reports={list}
      transcript={transcript}
      status={status}
      onStatus={setStatus}
      openReportId={openReportId}
      onOpenReport={setOpenReportId}
      media={media}
      adminOrOwner={adminOrOwner}
    />
  );
}

/**
 * A new client per render keeps one test's cached transcript out of the next.
 */
function renderTab(reports: ModerationReport[], adminOrOwner = true) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Harness reports={reports} adminOrOwner={adminOrOwner} />
    </QueryClientProvider>,
  );
}

/**
 * A card is found by its aria-label, which is the report's title, and the lookup waits for the
 * reports query to settle.
 */
const cardOf = (title: string) => screen.findByRole("listitem", { name: title });
const confirm = vi.fn<(message?: string) => boolean>();
const prompt = vi.fn<(message?: string, value?: string) => string | null>();

// Clearing forgets earlier calls but leaves the default implementations given in the module mock.
beforeEach(() => {
  vi.clearAllMocks();
  vi.stubGlobal("confirm", confirm);
  vi.stubGlobal("prompt", prompt);
  // Staff agree to each confirmation unless a test says otherwise; prompt has no default, so a
  // test that bans sets the answer itself.
  confirm.mockReturnValue(true);
  // One message per case of the transcript: markup in the reported text, a type without text, an
  // encrypted body, and a file whose name holds a path.
  vi.mocked(adminApi.getReportedChatTranscript).mockResolvedValue({
    chat: { id: "c1", participants: [{ username: "ivan", displayName: "Іван" }] },
    messages: [
      messageOf({ id: "m1", text: hostile, isReportedTargetMessage: true }),
      messageOf({ id: "m2", type: "sticker" }),
      messageOf({ id: "m3", senderId: "u1", ciphertext: "abc" }),
      messageOf({
        id: "m4",
        type: "file",
        media: {
          id: "f1",
          mimeType: "application/pdf",
          fileName: "../договір.pdf",
          sizeBytes: 2048,
        },
      }),
    ],
  });
});

// The toast store lives outside React, so its last message would otherwise still be there for the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  useToastStore.getState().clear();
});

describe("the read-only transcript", () => {
  it("shows message texts as text and loads an attachment only on request", async () => {
    renderTab([reportOf()]);
    const card = await cardOf("Підозрюваний: Іван (@ivan)");
    fireEvent.click(
      within(card).getByRole("button", { name: "🔍 Перевірити листування (Read-Only)" }),
    );
    const transcript = await within(card).findByRole("region", {
      name: "Листування (тільки читання)",
    });
    // The two checks belong together: the markup is readable as a string, and no element was made
    // from it.
    expect(within(transcript).getByText(hostile)).toBeTruthy();
    expect(transcript.querySelector("img, b")).toBeNull();
    expect(within(transcript).getByText("[sticker]")).toBeTruthy();
    expect(within(transcript).getByText("[Зашифрований пакет]")).toBeTruthy();
    expect(within(transcript).getByText(/⚑ Оскаржене повідомлення/)).toBeTruthy();

    // Opening the transcript must not fetch media by itself; the first request comes from the
    // click below. The label's 2.0 КБ is the fixture's 2048 bytes divided by 1024.
    expect(adminApi.fetchReportedMediaBlobUrl).not.toHaveBeenCalled();
    fireEvent.click(
      within(transcript).getByRole("button", {
        name: /📎 Переглянути вкладення \(application\/pdf, 2\.0 КБ\)/,
      }),
    );
    const link = await within(transcript).findByRole("link", {
      name: "📎 Завантажити ../договір.pdf",
    });
    expect(adminApi.fetchReportedMediaBlobUrl).toHaveBeenCalledWith("r1", "f1");
    // The visible label keeps the name as sent, while the name offered for saving has lost its
    // "../".
    expect(link.getAttribute("download")).toBe("договір.pdf");
  });

  it("closes when the report is dismissed", async () => {
    renderTab([reportOf()]);
    const card = await cardOf("Підозрюваний: Іван (@ivan)");
    fireEvent.click(within(card).getByRole("button", { name: /Перевірити листування/ }));
    await within(card).findByRole("region");
    fireEvent.click(within(card).getByRole("button", { name: /Відхилити скаргу/ }));
    // The region goes only after the mutation has settled and the tab has cleared its open report,
    // hence the wait.
    await waitFor(() => expect(within(card).queryByRole("region")).toBeNull());
    expect(adminApi.resolveModerationReport).toHaveBeenCalledWith("r1", { action: "dismiss" });
    expect(useToastStore.getState().message).toMatch(/^Скаргу відхилено/);
  });
});

describe("measures on a report", () => {
  // The smallest bundle that meets the type; its case id is what the toast and both file names are
  // built from.
  const bundle = {
    caseId: "QV-7",
    generatedAt: "t",
    report: {},
    suspectProfile: null,
    suspectSessions: [],
    chat: { id: "c1" },
    transcript: [],
    integrity: { algorithm: "a", payloadSha256: "b", hmacSignature: "c" },
  } satisfies EvidenceBundle;

  it("exports both files without resolving the case; escalation is its own confirmed step", async () => {
    vi.mocked(adminApi.exportModerationEvidence).mockResolvedValue(bundle);
    renderTab([reportOf()]);
    const card = await cardOf("Підозрюваний: Іван (@ivan)");
    fireEvent.click(
      within(card).getByRole("button", { name: "⚖️ Вивантажити докази (Поліція / Суд)" }),
    );
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe(
        "Доказову базу (QV-7) вивантажено (JSON + протокол HTML)",
      ),
    );
    // Keeps the second argument of each save call, so both the names and their order are checked.
    expect(vi.mocked(saveBlobAsFile).mock.calls.map(([, name]) => name)).toEqual([
      "QV-7-evidence.json",
      "QV-7-court-protocol.html",
    ]);
    expect(adminApi.resolveModerationReport).not.toHaveBeenCalled();

    // The refusal holds for one call: the first click stops at the question, and the second falls
    // back to the default agreement and sends the action.
    confirm.mockReturnValueOnce(false);
    fireEvent.click(within(card).getByRole("button", { name: "🚔 Передати правоохоронцям" }));
    expect(adminApi.resolveModerationReport).not.toHaveBeenCalled();
    fireEvent.click(within(card).getByRole("button", { name: "🚔 Передати правоохоронцям" }));
    await waitFor(() =>
      expect(adminApi.resolveModerationReport).toHaveBeenCalledWith("r1", {
        action: "escalate_police",
      }),
    );
  });

  it("shows a failed export's message", async () => {
    vi.mocked(adminApi.exportModerationEvidence).mockRejectedValue(new Error(""));
    // A resolved report still offers the export, which is hidden only once a report is dismissed.
    renderTab([reportOf({ status: "resolved" })]);
    fireEvent.click(
      within(await cardOf("Підозрюваний: Іван (@ivan)")).getByRole("button", {
        name: /Вивантажити докази/,
      }),
    );
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe("Не вдалося сформувати доказову базу"),
    );
  });

  // Each row gives a report, the viewer's rank and the full button list in order. Comparing whole
  // lists also proves which buttons are absent: a dismissed report keeps the ban and the deletion,
  // which depend on the target rather than on the status.
  it.each([
    [
      "a dismissed report",
      reportOf({ status: "dismissed" }),
      true,
      ["🚫 Заблокувати порушника", "🗑️ Повністю видалити акаунт"],
    ],
    [
      "a report without a target",
      reportOf({ targetUser: null, targetUserId: null }),
      true,
      [
        "🔍 Перевірити листування (Read-Only)",
        "✅ Користувач чесний (Відхилити скаргу)",
        "⚖️ Вивантажити докази (Поліція / Суд)",
      ],
    ],
    [
      "a moderator's view",
      reportOf(),
      false,
      [
        "🔍 Перевірити листування (Read-Only)",
        "✅ Користувач чесний (Відхилити скаргу)",
        "🚫 Заблокувати порушника",
      ],
    ],
  ])("%s offers only its own measures", async (_name, report, adminOrOwner, buttons) => {
    renderTab([report], adminOrOwner);
    const card = await screen.findByRole("listitem");
    expect(
      within(card)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(buttons);
  });

  it("bans with the prompt's answer and sends nothing when it is cancelled", async () => {
    renderTab([reportOf()]);
    const card = await cardOf("Підозрюваний: Іван (@ivan)");
    // Null is what the browser's prompt returns on cancel, and it must end the ban before any
    // request.
    prompt.mockReturnValueOnce(null);
    fireEvent.click(within(card).getByRole("button", { name: "🚫 Заблокувати порушника" }));
    expect(adminApi.resolveModerationReport).not.toHaveBeenCalled();
    prompt.mockReturnValueOnce("");
    fireEvent.click(within(card).getByRole("button", { name: "🚫 Заблокувати порушника" }));
    await waitFor(() =>
      expect(adminApi.resolveModerationReport).toHaveBeenCalledWith("r1", {
        action: "ban",
        notes: "",
      }),
    );
    // Both clicks ask the same question, with the report's reason woven into the suggested answer.
    expect(prompt).toHaveBeenCalledWith(
      "Причина блокування @ivan:",
      "Підтверджено порушення за скаргою: Шахрайство",
    );
  });
});
