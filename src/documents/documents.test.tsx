import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from "react-router";
import { describe, expect, it } from "vitest";
import { rightsLine } from "@/core/ui/brand";
import { AboutProjectPage } from "./AboutProjectPage";
import { PrivacyPage } from "./PrivacyPage";
import { TermsPage } from "./TermsPage";
import { termsHighlights } from "./termsHighlights";

function Opened() {
  const location = useLocation();
  return <p>{`${location.pathname} from ${JSON.stringify(location.state)}`}</p>;
}

function renderAt(pathname: string) {
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <Opened />
            <Outlet />
          </>
        ),
        children: [
          { path: "/terms", element: <TermsPage /> },
          { path: "/privacy", element: <PrivacyPage /> },
          { path: "/kdz", element: <AboutProjectPage /> },
          { path: "*", element: null },
        ],
      },
    ],
    { initialEntries: [pathname] },
  );
  render(<RouterProvider router={router} />);
}

describe("public documents", () => {
  it("the terms page shows its highlights and ends with the plain rights line", () => {
    renderAt("/terms");
    expect(document.title).toBe("Умови користування — Qovari");
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toMatch(
      /\/terms$/,
    );
    expect(termsHighlights).toHaveLength(4);
    for (const highlight of termsHighlights) expect(screen.getByText(highlight.title)).toBeTruthy();
    const rights = screen.getByText(rightsLine);
    expect(rights.tagName).toBe("P");
    expect(rights.closest("a")).toBeNull();
  });

  it("the privacy page names itself and shows no highlights", () => {
    renderAt("/privacy");
    expect(document.title).toBe("Політика конфіденційності — Qovari");
    expect(
      screen.getByRole("heading", { level: 1, name: "Політика конфіденційності" }),
    ).toBeTruthy();
    expect(screen.queryByText(termsHighlights[0].title)).toBeNull();
  });

  it("the about page links the documents with itself as the opener", async () => {
    renderAt("/kdz");
    expect(document.title).toBe("Про проєкт та правила користування — Qovari");
    await userEvent.click(screen.getByRole("link", { name: "Умови користування" }));
    expect(screen.getByText('/terms from {"from":"/kdz"}')).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1, name: "Умови користування" })).toBeTruthy();
  });

  it("the about page goes back to registration by default", async () => {
    renderAt("/kdz");
    await userEvent.click(screen.getByRole("button", { name: "← Назад" }));
    expect(screen.getByText("/register from null")).toBeTruthy();
  });
});
