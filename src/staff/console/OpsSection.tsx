import { type ReactNode, useId } from "react";
import styles from "./ops.module.css";

/** A framed part of a platform tab: its heading, the line below it, an action beside them. */
export function OpsSection({
  title,
  text,
  aside,
  children,
}: {
  title: string;
  text?: ReactNode;
  aside?: ReactNode;
  children?: ReactNode;
}) {
  const headingId = useId();
  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <div className={styles.sectionHead}>
        <div className={styles.sectionHeadText}>
          <h2 id={headingId} className={styles.sectionTitle}>
            {title}
          </h2>
          {text ? <p className={styles.sectionText}>{text}</p> : null}
        </div>
        {aside}
      </div>
      {children}
    </section>
  );
}
