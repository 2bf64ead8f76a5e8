import type { ReactNode } from "react";
import { Link } from "react-router";
import { siteOrigin } from "@/core/ui/pageMeta";
import { documentStyles } from "./documentStyles";

/** The blocks that document bodies are written in; the viewer shares their style map. */

const styles = documentStyles;

export function Paragraph({ children }: { children: ReactNode }) {
  return <p className={styles.paragraph}>{children}</p>;
}

export function BulletList({ children }: { children: ReactNode }) {
  return <ul className={styles.list}>{children}</ul>;
}

/** A list item, usually opened by a bold lead-in that the explanation follows. */
export function Item({ lead, children }: { lead?: string; children: ReactNode }) {
  return (
    <li className={styles.listItem}>
      {lead && <strong className={styles.strong}>{lead}</strong>}
      {lead && " "}
      {children}
    </li>
  );
}

export function Bold({ children }: { children: ReactNode }) {
  return <strong className={styles.strong}>{children}</strong>;
}

/** A path through the settings, such as a menu and its page. */
export function SettingsPath({ children }: { children: ReactNode }) {
  return <em className={styles.emphasis}>{children}</em>;
}

/** Algorithm and technology names. */
export function Code({ children }: { children: ReactNode }) {
  return <code className={styles.code}>{children}</code>;
}

/** A link to another public page; it carries no navigation state, so back links fall back. */
export function DocLink({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Link className={styles.link} to={to}>
      {children}
    </Link>
  );
}

export function Callout({ warning = false, children }: { warning?: boolean; children: ReactNode }) {
  return (
    <div className={warning ? `${styles.callout} ${styles.calloutWarning}` : styles.callout}>
      <p className={styles.calloutText}>{children}</p>
    </div>
  );
}

/** A table that scrolls sideways on narrow screens; each row's first cell is bold. */
export function DocTable({
  columns,
  rows,
}: {
  columns: readonly string[];
  rows: ReadonlyArray<readonly string[]>;
}) {
  return (
    <div className={styles.tableWrap}>
      <table className={styles.table}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column} scope="col">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map(([first, ...rest]) => (
            <tr key={first}>
              <th scope="row">
                <strong>{first}</strong>
              </th>
              {rest.map((cell) => (
                <td key={cell}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    // A setting that is no address still names the service better than nothing.
    return origin.replace(/^[a-z]+:\/\//i, "");
  }
}

/** The service's public web address, from the origin setting, without its scheme. */
export const publicHost = hostOf(siteOrigin);

export function PublicAddress() {
  return <strong className={styles.strong}>{publicHost}</strong>;
}
