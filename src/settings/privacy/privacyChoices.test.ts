/*
 * Pins the fallbacks that apply when an account has stored no privacy choice, and the option lists
 * the page offers. The functions are called directly on small settings objects, without rendering.
 */
import { describe, expect, it } from "vitest";
import { dictionaryUk } from "@/core/locale/baseDictionary";
import { audienceOf, lastSeenAudience, privacyAudienceOptions } from "./privacyChoices";

describe("privacy choices", () => {
  // The last two rows matter most: a stored audience beats the older flag in both directions, even
  // when the two contradict each other.
  it.each([
    [{}, "nobody"],
    [{ lastSeenVisible: true }, "everyone"],
    [{ lastSeenVisible: false }, "nobody"],
    [{ lastSeenVisible: true, lastSeenPrivacy: "contacts" as const }, "contacts"],
    [{ lastSeenVisible: false, lastSeenPrivacy: "everyone" as const }, "everyone"],
  ])("last seen for %j reads %s", (settings, audience) => {
    expect(lastSeenAudience(settings)).toBe(audience);
  });

  // The final assertion shows a stored "nobody" overriding the "contacts" default.
  it("defaults calls and stories to contacts, the rest to everyone", () => {
    expect(audienceOf({}, "whoCanCall")).toBe("contacts");
    expect(audienceOf({}, "whoCanSeeStories")).toBe("contacts");
    expect(audienceOf({}, "whoCanMessage")).toBe("everyone");
    expect(audienceOf({ whoCanCall: "nobody" }, "whoCanCall")).toBe("nobody");
  });

  // Order counts here, since toEqual compares the arrays position by position.
  it("offers finding only to everyone or nobody", () => {
    const { twoWay, threeWay } = privacyAudienceOptions(dictionaryUk);
    expect(twoWay.map((option) => option.value)).toEqual(["everyone", "nobody"]);
    expect(threeWay.map((option) => option.label)).toEqual(["Усі", "Контакти", "Ніхто"]);
  });
});
