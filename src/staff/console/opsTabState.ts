import { useState } from "react";
import type { ClusterArchiveDownload, ClusterBenchmark } from "../clusterRecords";
import type { SystemBroadcastDraft } from "../platformRecords";

/**
 * What the platform tabs keep while the console page is mounted: it outlives a change of tab,
 * so a half-typed broadcast or the last archive stays where the staff member left it.
 */

export type ArchiveMode = "hybrid" | "autonomous" | "worker";

export interface BroadcastFields {
  title: string;
  message: string;
  severity: SystemBroadcastDraft["severity"];
  /** As typed: read as whole minutes only when publishing. */
  minutes: string;
}

export interface ArchiveFields {
  mode: ArchiveMode;
  label: string;
  region: string;
}

export function useOpsTabState() {
  const [broadcast, setBroadcast] = useState<BroadcastFields>({
    title: "Системне оновлення Qovari",
    message: "",
    severity: "info",
    minutes: "120",
  });
  const [auditFilter, setAuditFilter] = useState("");
  const [archive, setArchive] = useState<ArchiveFields>({
    mode: "hybrid",
    label: "qv-eu-node-1",
    region: "EU-UA",
  });
  const [archiveDownloading, setArchiveDownloading] = useState(false);
  const [archiveResult, setArchiveResult] = useState<ClusterArchiveDownload | null>(null);
  const [benchmark, setBenchmark] = useState<ClusterBenchmark | null>(null);
  return {
    broadcast,
    setBroadcast,
    auditFilter,
    setAuditFilter,
    archive,
    setArchive,
    archiveDownloading,
    setArchiveDownloading,
    archiveResult,
    setArchiveResult,
    benchmark,
    setBenchmark,
  };
}

export type OpsTabState = ReturnType<typeof useOpsTabState>;
