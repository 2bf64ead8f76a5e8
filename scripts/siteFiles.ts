/*
 * Produces the robots.txt and sitemap.xml texts for one origin and hands them to Vite in two ways.
 * The dev server builds the text anew for each request, while a build emits it as an asset. Both
 * go through the same table of paths and body functions, so the two modes give the same text for
 * the same origin. The origin must come without a trailing slash, because every path appended to
 * it begins with one.
 */
import type { Plugin } from "vite";

/** Robots and sitemap name the service's public origin, a build setting, so they are generated. */
const robotsAllow = ["/", "/login", "/register", "/privacy", "/terms", "/kdz", "/mobile/"];
const robotsDisallow = ["/api/", "/socket.io/", "/settings/", "/calls/", "/join/", "/link-device"];
interface SitemapEntry {
  path: string;
  lastmod?: string;
  changefreq?: string;
  priority?: string;
}

/** The public documents name their edition date and weight; the other entries leave both to crawlers. */
const sitemapEntries: readonly SitemapEntry[] = [
  { path: "/" },
  { path: "/login" },
  { path: "/register" },
  { path: "/mobile/" },
  { path: "/privacy", lastmod: "2026-11-14", changefreq: "monthly", priority: "0.7" },
  { path: "/terms", lastmod: "2026-11-14", changefreq: "monthly", priority: "0.7" },
  { path: "/kdz", lastmod: "2026-11-14", changefreq: "monthly", priority: "0.6" },
];

export function robotsTxt(origin: string): string {
  // The empty items become the blank line before the sitemap address and the newline that ends the
  // text.
  return [
    "User-agent: *",
    ...robotsAllow.map((path) => `Allow: ${path}`),
    ...robotsDisallow.map((path) => `Disallow: ${path}`),
    "",
    `Sitemap: ${origin}/sitemap.xml`,
    "",
  ].join("\n");
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of a replacement is not escaped again: "&" becomes
  // "&#38;".
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sitemapXml(origin: string): string {
  const urls = sitemapEntries
    .map(({ path, ...extra }) => {
      // Property names become tag names in the order the entry lists them; an entry with only a
      // path yields none.
      const fields = Object.entries(extra).map(([name, value]) => `<${name}>${value}</${name}>`);
      return `  <url><loc>${escapeXml(origin + path)}</loc>${fields.join("")}</url>`;
    })
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls}\n</urlset>\n`;
}

export function siteFiles(origin: string): Plugin {
  const files: Record<string, { type: string; body: () => string }> = {
    "/robots.txt": { type: "text/plain; charset=utf-8", body: () => robotsTxt(origin) },
    "/sitemap.xml": { type: "application/xml; charset=utf-8", body: () => sitemapXml(origin) },
  };
  return {
    name: "qovari-site-files",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // The query is cut off first, so "/robots.txt?x=1" still finds its file.
        const file = files[(request.url ?? "").split("?")[0]];
        if (!file) return next();
        response.setHeader("content-type", file.type);
        response.end(file.body());
      });
    },
    generateBundle() {
      for (const [path, file] of Object.entries(files)) {
        // Asset names are relative to the output folder, hence the dropped slash.
        this.emitFile({ type: "asset", fileName: path.slice(1), source: file.body() });
      }
    },
  };
}
