import styles from "../console/ops.module.css";

export interface Figure {
  label: string;
  value: string;
  line: string;
}

/** A row of figure cards, each a label, a large figure and a line below. */
export function FigureCards({ figures }: { figures: readonly Figure[] }) {
  return (
    <ul className={styles.figures}>
      {figures.map((figure) => (
        <li key={figure.label} className={styles.figure}>
          <p className={styles.figureLabel}>{figure.label}</p>
          <p className={styles.figureValue}>{figure.value}</p>
          <p className={styles.line}>{figure.line}</p>
        </li>
      ))}
    </ul>
  );
}
