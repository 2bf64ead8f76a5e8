import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// No `globals: true`, so Testing Library needs its cleanup wired by hand.
afterEach(() => cleanup());
