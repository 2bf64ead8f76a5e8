import { failureText } from "@/core/api/apiError";
import { saveBlobAsFile } from "@/core/api/fileDownload";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import { buildCourtProtocol } from "./courtProtocol";

/** The evidence of a case as two files: the service's bundle as received, and the protocol. */

const fileNameMaxChars = 120;

/**
 * A plain file name from a value the service or a reported user chose: no folder part, none of
 * the characters file systems refuse, no leading dots, no trailing dots or spaces.
 */
export function plainFileName(raw: string, fallback: string): string {
  const base = raw.split(/[\\/]/).pop() ?? "";
  const cleaned = Array.from(base.replace(/[<>:"|?*]/g, "_"))
    .filter((char) => char.charCodeAt(0) >= 0x20 && char.charCodeAt(0) !== 0x7f)
    .join("")
    .replace(/^[.\s]+/, "")
    .replace(/[.\s]+$/, "");
  const short = Array.from(cleaned).slice(0, fileNameMaxChars).join("");
  return short === "" ? fallback : short;
}

/** Offers both files; the toast names the case, or the first failure. */
export async function exportEvidenceFiles(reportId: string): Promise<void> {
  const toast = useToastStore.getState().show;
  try {
    const bundle = await adminApi.exportModerationEvidence(reportId);
    const stem = plainFileName(bundle.caseId, "case");
    saveBlobAsFile(
      new Blob([JSON.stringify(bundle, null, 2)], { type: "application/json;charset=utf-8" }),
      `${stem}-evidence.json`,
    );
    saveBlobAsFile(
      new Blob([buildCourtProtocol(bundle)], { type: "text/html;charset=utf-8" }),
      `${stem}-court-protocol.html`,
    );
    toast(`Доказову базу (${bundle.caseId}) вивантажено (JSON + протокол HTML)`);
  } catch (error) {
    toast(failureText(error, "Не вдалося сформувати доказову базу"));
  }
}
