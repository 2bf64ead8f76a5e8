import { saveBlobAsFile } from "@/core/api/fileDownload";
import type { AuditLogEntry } from "../platformRecords";

/** The audit log as loaded, saved as a JSON file named after today's date in UTC. */

export function auditExportFileName(now: Date): string {
  return `qovari-audit-${now.toISOString().slice(0, 10)}.json`;
}

export function auditExportText(entries: readonly AuditLogEntry[]): string {
  return JSON.stringify(entries, null, 2);
}

/**
 * Saved through the shared download helper, which releases the object address only a while
 * after the download has begun, so the file is always written. Answers the file name.
 */
export function exportAuditLog(entries: readonly AuditLogEntry[], now = new Date()): string {
  const fileName = auditExportFileName(now);
  const blob = new Blob([auditExportText(entries)], { type: "application/json" });
  saveBlobAsFile(blob, fileName);
  return fileName;
}
