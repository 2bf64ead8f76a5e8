import { test as base } from "./harness";

/**
 * Tests against a stand-in service of their own, for what reaches every signed-in user (a
 * system broadcast): the shared service serves the screens of other tests at the same time,
 * whose layout a banner would change.
 */
export const ownServiceTest = base.extend<object, { ownService: { origin: string } }>({
  ownService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      process.env.QV_DEV_TEST_ROUTES = "1";
      const { createDevService } = await import("../dev-service/server");
      const service = createDevService({ staticDir: process.env.QV_E2E_DIST ?? "dist" });
      const port = await service.listen(0, "127.0.0.1");
      await use({ origin: `http://127.0.0.1:${port}` });
      await service.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ ownService }, use) => use(ownService.origin),
});
