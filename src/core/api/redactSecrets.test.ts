import { describe, expect, it } from "vitest";
import { redactedMark, redactSecrets } from "./redactSecrets";

const rotatedToken =
  "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSIsImV4cCI6MTcwMDAwMDAwMH0.c2lnbmF0dXJlLW9mLXRoZS1vbGQtb25l";

describe("redactSecrets", () => {
  it.each([
    [
      "a rotated token nobody passed in",
      `refresh failed for ${rotatedToken} (401)`,
      `refresh failed for ${redactedMark} (401)`,
    ],
    [
      "a bearer credential of any shape",
      "Authorization: Bearer abc.def-123_x",
      `Authorization: Bearer ${redactedMark}`,
    ],
    ["a known secret", "unlock staff-pin-secret failed", `unlock ${redactedMark} failed`],
    ["ordinary dotted text", "chat c1.m2 failed at v1.2.29", "chat c1.m2 failed at v1.2.29"],
  ])("blanks %s", (_case, text, expected) => {
    expect(redactSecrets({ message: text }, ["staff-pin-secret"])).toEqual({ message: expected });
  });

  it("blanks fields named like secrets at any depth", () => {
    expect(
      redactSecrets({ context: { refreshToken: "r", nested: [{ password: "p" }] } }, []),
    ).toEqual({
      context: { refreshToken: redactedMark, nested: [{ password: redactedMark }] },
    });
  });
});
