/** Version order shared by the update check and the stand-in's update route: numeric parts, left to right. */
export function compareVersions(a: string, b: string): 1 | -1 | 0 {
  const parts = (version: string) =>
    version.split(/[.\-_]/).map((part) => {
      const digits = part.replace(/\D/g, "");
      return digits === "" ? 0 : Number.parseInt(digits, 10);
    });
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}
