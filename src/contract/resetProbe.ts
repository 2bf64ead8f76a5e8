/**
 * The password value that marks a reset request as a check of the code alone: the service
 * answers it without spending the code. Client and service read the same setting,
 * QV_RESET_PROBE_PASSWORD, with the same default.
 */
export const defaultResetProbePassword = "ProbeTokenMark#7";

export function resetProbePasswordFrom(raw: string | undefined): string {
  const value = raw?.trim() ?? "";
  return value === "" ? defaultResetProbePassword : value;
}
