/*
 * Offers deployment archives for further servers and, once the cluster status has loaded, its
 * speed tests, figures, failover switch and node list. Status comes from the parent's query;
 * archive choices, the last archive and the last benchmark live in the ops state, also owned by
 * the parent. The actions on the cluster follow one path: send the request, read the status again,
 * then show a toast, or just a toast on failure. The archive download stands apart: it needs no
 * status and tracks its progress in the ops state.
 */
import { type UseQueryResult, useMutation } from "@tanstack/react-query";
import { failureText } from "@/core/api/apiError";
import detailStyles from "@/core/ui/SettingsDetail.module.css";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { ClusterStatus } from "../clusterRecords";
import { ConsoleLoadError } from "../console/ConsoleLoadError";
import cardStyles from "../console/cards.module.css";
import consoleStyles from "../console/console.module.css";
import { formatConsoleBytes } from "../console/consoleFormat";
import { OpsSection } from "../console/OpsSection";
import styles from "../console/ops.module.css";
import type { ArchiveMode, OpsTabState } from "../console/opsTabState";
import { FigureCards } from "../telemetry/FigureCards";
import { clusterFigures, dispatchToast, nodeLook } from "./clusterFigures";

/**
 * Goes through the store's current state instead of a hook, so mutation callbacks can use it and
 * the tab does not render again for a toast.
 */
const toast = (text: string) => useToastStore.getState().show(text);

/**
 * The mode is both the card's identity and the value sent with the archive request; title, text
 * and chip are for display. The cards appear in this order, and a card without a chip shows none.
 */
const modeCards: ReadonlyArray<{ mode: ArchiveMode; title: string; text: string; chip?: string }> =
  [
    {
      mode: "hybrid",
      title: "⚡ Гібридний сервер (Hybrid)",
      chip: "Рекомендовано",
      text: "Обʼєднує обчислювальні потужності з основним сервером через Keep-Alive TCP_NODELAY та автоматично переходить в автономний failover зі збереженим станом при збої звʼязку.",
    },
    {
      mode: "autonomous",
      title: "🏛️ Повний Автономний Сервер",
      text: "Розгортає повний самостійний стек Qovari (PostgreSQL, Redis AOF, MinIO S3, LiveKit, Caddy) + міст федерації. Здатний тримати проєкт робочим 100% автономно.",
    },
    {
      mode: "worker",
      title: "🚀 Обчислювальний вузол (Worker)",
      text: "Виділений високошвидкісний сервер для масштабування криптографічних операцій ChaCha20-Poly1305, хеш-аудиту та Brotli-стиснення основного сервера.",
    },
  ];

/**
 * Turns the look chosen by nodeLook into a chip class. Its keys have to cover the looks nodeLook
 * can return, or a row's chip would lose its style.
 */
const chipLook = {
  admin: cardStyles.chipAdmin,
  owner: cardStyles.chipOwner,
  danger: cardStyles.chipDanger,
};

/**
 * Asked before the rotation because it reaches beyond this page: external nodes already running
 * need an updated .env.cluster afterwards.
 */
const rotateQuestion =
  "Оновити секретний ключ міжсерверної взаємодії? Існуючі зовнішні вузли потребуватимуть оновленого .env.cluster.";

interface ClusterTabProps {
  /**
   * May be loading, failed or loaded. The archive section works in all three cases, the rest waits
   * for data.
   */
  cluster: UseQueryResult<ClusterStatus>;
  /**
   * Used here for one thing: whether the rotation button is shown.
   */
  isOwner: boolean;
  /**
   * Kept by the parent, so the archive form, the last archive and the benchmark do not depend on
   * this tab staying mounted.
   */
  ops: OpsTabState;
}

/** Deployment archives for further servers, then the cluster's speed, nodes and settings. */
export function ClusterTab({ cluster, isOwner, ops }: ClusterTabProps) {
  // Reads the status again after a change. The promise is dropped on purpose: a failed reload
  // shows in the query's own state, and toasts do not wait for it.
  const refetch = () => void cluster.refetch();
  // Takes no input. While it runs its button is disabled and reads "Вимірювання…", so two
  // measurements cannot be started from here side by side.
  const benchmark = useMutation({
    mutationFn: () => adminApi.runClusterBenchmark(),
    onSuccess: (result) => {
      // Stored outside the mutation because the figure cards read it from ops: a measured
      // benchmark adds two cards to the three that the status alone gives.
      ops.setBenchmark(result);
      refetch();
      toast(
        `Бенчмарк: ChaCha20 ${result.chacha20Poly1305Gbps} Гбіт/с · Redis ${result.redisPipelineOpsPerSec} ops/s`,
      );
    },
    onError: (error) => toast(failureText(error, "Помилка бенчмарку")),
  });
  const dispatch = useMutation({
    // The count matches the "32x" in the button's label; change both together, along with the
    // wording of the label.
    mutationFn: () => adminApi.dispatchClusterTasks({ count: 32, kind: "crypto_seal_verify" }),
    // The status is read again because the node rows show completed tasks and throughput. The
    // toast wording depends on where the tasks ran: with none queued for other servers and 32 run
    // locally in 14 ms, it names the main server and the time.
    onSuccess: (answer) => {
      refetch();
      toast(dispatchToast(answer));
    },
    onError: (error) => toast(failureText(error, "Помилка запуску задач")),
  });
  const rotate = useMutation({
    mutationFn: () => adminApi.rotateClusterSecret(),
    onSuccess: () => {
      // Brings the new key preview into the section text, which comes from the status and not from
      // the answer to the rotation.
      refetch();
      toast(
        "Міжсерверний ключ HMAC-SHA256 успішно оновлено. Перегенеруйте архіви для нових вузлів.",
      );
    },
    onError: (error) => toast(failureText(error, "Помилка ротації ключа")),
  });
  // Receives the wanted value, not a request to flip, so the service need not know what the switch
  // showed. The switch is drawn from the loaded status: it moves when the reload after a success
  // arrives, and stays where it was when the request fails.
  const failover = useMutation({
    // Sends this one setting, not the whole configuration that was loaded.
    mutationFn: (autoFailover: boolean) => adminApi.updateClusterConfig({ autoFailover }),
    onSuccess: () => {
      refetch();
      toast("Конфігурацію кластера збережено");
    },
    onError: (error) => toast(failureText(error, "Помилка конфігурації")),
  });
  // One mutation serves all node rows; the id passed on the click tells which node is meant. The
  // row disappears with the next status, not at the click.
  const removeNode = useMutation({
    mutationFn: (nodeId: string) => adminApi.removeClusterNode(nodeId),
    onSuccess: () => {
      refetch();
      toast("Серверний вузол відключено з реєстру");
    },
    onError: (error) => toast(failureText(error, "Помилка видалення вузла")),
  });

  // Written as a plain function because its progress and result belong in the ops state: a
  // download under way still shows as such when the tab is opened again.
  const downloadArchive = async () => {
    // Set before the first await, so the button is disabled while the archive is being made.
    ops.setArchiveDownloading(true);
    try {
      // Sends mode, label and region as they were at the click; edits made during the download
      // count for the next one.
      const result = await adminApi.downloadClusterArchive(ops.archive);
      // Reached on success alone, so after a failure the last good archive, with its name, size
      // and checksum, stays on view.
      ops.setArchiveResult(result);
      toast(`Захищений архів ${result.filename} завантажено`);
    } catch (error) {
      // The failure ends here in a toast, which is why the click handler can drop the promise.
      toast(failureText(error, "Не вдалося завантажити архів"));
    } finally {
      // Runs after success and failure alike; without it one failed download would leave the
      // button disabled.
      ops.setArchiveDownloading(false);
    }
  };

  // Undefined until the first load succeeds. The archive section copes with that by falling back
  // to ADMIN_ONLY_STRICT for the policy text, and the parts below are not rendered. Data already
  // loaded survives a failed reload, so the load error appears just when there is no status to
  // show.
  const status = cluster.data;
  const result = ops.archiveResult;
  // Changes the named fields and keeps the others: choosing the mode "worker" leaves a typed label
  // and region in place. The update builds on the current state, not on the one of this render.
  const setArchive = (patch: Partial<OpsTabState["archive"]>) =>
    ops.setArchive((current) => ({ ...current, ...patch }));

  return (
    <>
      <OpsSection
        title="Захищений архів розгортання додаткового або автономного сервера"
        text={
          <>
            {`Доступно виключно адміністраторам (${status?.security.archiveAccessPolicy || "ADMIN_ONLY_STRICT"}). Максимально автономний пакет: сам перевіряє наявність Docker Desktop (за потреби завантажує, встановлює або оновлює його й WSL2), запускає Docker Engine і піднімає стек `}
            <code className={styles.code}>qovari-server</code>
            {" усередині Docker Desktop, щоб проєкт одразу запрацював на додатковому сервері."}
          </>
        }
      >
        <fieldset className={styles.plainGroup}>
          <legend className={styles.groupLegend}>Режим архіву</legend>
          <div className={styles.modes}>
            {modeCards.map((card) => {
              // Exactly one card can match, as the modes in the list differ. The result drives
              // both the look and aria-pressed, so the choice is also announced to screen readers.
              const chosen = ops.archive.mode === card.mode;
              return (
                <button
                  key={card.mode}
                  type="button"
                  aria-pressed={chosen}
                  className={chosen ? styles.modeChosen : styles.mode}
                  onClick={() => setArchive({ mode: card.mode })}
                >
                  <span className={styles.chips}>
                    <span className={styles.strong}>{card.title}</span>
                    {card.chip ? <span className={cardStyles.chipAdmin}>{card.chip}</span> : null}
                  </span>
                  <span className={styles.line}>{card.text}</span>
                </button>
              );
            })}
          </div>
        </fieldset>
        <div className={styles.form}>
          <label className={styles.field}>
            Назва нового сервера
            <input
              className={styles.input}
              placeholder="eu-frankfurt-1"
              value={ops.archive.label}
              onChange={(event) => setArchive({ label: event.target.value })}
            />
          </label>
          <label className={styles.field}>
            Регіон / Дата-центр
            <input
              className={styles.input}
              placeholder="EU-DE"
              value={ops.archive.region}
              onChange={(event) => setArchive({ region: event.target.value })}
            />
          </label>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.actionPrimary}
            disabled={ops.archiveDownloading}
            onClick={() => void downloadArchive()}
          >
            {ops.archiveDownloading
              ? "Генерація підписаного ZIP…"
              : "⬇ Завантажити серверний архів (.ZIP)"}
          </button>
        </div>
        {result ? (
          <div className={styles.result}>
            <p>
              <strong>Архів згенеровано:</strong>{" "}
              {`${result.filename} (${formatConsoleBytes(result.sizeBytes)})`}
            </p>
            {result.sha256 ? (
              <p>
                <strong>SHA-256:</strong> <code className={styles.code}>{result.sha256}</code>
              </p>
            ) : null}
          </div>
        ) : null}
      </OpsSection>

      {!status ? (
        cluster.isError ? (
          <ConsoleLoadError
            title="Не вдалося завантажити стан кластера"
            error={cluster.error}
            onRetry={refetch}
          />
        ) : (
          <p className={styles.line}>Завантаження статусу кластера та вузлів…</p>
        )
      ) : (
        <>
          <OpsSection
            title="Міжсерверна швидкість та обʼєднані потужності кластера"
            text={
              <>
                {`Протокол: ${status.security.protocol} · Ключ: `}
                <code className={styles.code}>{status.security.secretPreview}</code>
              </>
            }
          >
            <div className={styles.actions}>
              <button
                type="button"
                className={consoleStyles.button}
                disabled={benchmark.isPending}
                onClick={() => benchmark.mutate()}
              >
                {benchmark.isPending ? "Вимірювання…" : "⚡ Тест реальної швидкості"}
              </button>
              <button
                type="button"
                className={consoleStyles.button}
                disabled={dispatch.isPending}
                onClick={() => dispatch.mutate()}
              >
                Розподілити пакет задач (32x)
              </button>
              {isOwner ? (
                <button
                  type="button"
                  className={cardStyles.actionDanger}
                  disabled={rotate.isPending}
                  onClick={() => {
                    // confirm blocks until it is answered, and declining it sends nothing.
                    if (window.confirm(rotateQuestion)) rotate.mutate();
                  }}
                >
                  Ротація ключа
                </button>
              ) : null}
            </div>
          </OpsSection>

          <FigureCards figures={clusterFigures(status, ops.benchmark)} />

          <div className={`${styles.section} ${styles.switchRow}`}>
            <span className={styles.sectionHeadText}>
              <span className={styles.strong}>
                Автоматичний перехід додаткових серверів в Autonomous Failover
              </span>
              <span className={styles.line}>
                Дозволяє гібридним серверам миттєво підхоплювати стан проєкту у разі недоступності
                основного вузла
              </span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className={detailStyles.switch}
              aria-label="Перемкнути Auto-Failover"
              checked={status.config.autoFailover}
              aria-checked={status.config.autoFailover}
              onChange={() => failover.mutate(!status.config.autoFailover)}
            />
          </div>

          <OpsSection title="Реєстр серверних вузлів">
            <ul className={styles.list}>
              <li className={styles.node}>
                <span className={styles.nodeText}>
                  <span className={styles.strong}>
                    <strong>{`${status.master.instanceId} (Основний сервер)`}</strong>
                  </span>
                  <span className={styles.chips}>
                    <span className={cardStyles.chipAdmin}>MASTER ONLINE</span>
                    <span
                      className={cardStyles.chipMuted}
                    >{`v${status.master.releaseVersion}`}</span>
                  </span>
                  <span className={styles.line}>
                    {`${status.master.publicUrl} · ${status.master.cpuCores} ядер (${status.master.cpuModel}) · Вільно RAM: ${status.master.freeMemMb} / ${status.master.totalMemMb} МБ`}
                  </span>
                </span>
                <span className={styles.good}>0.1 мс</span>
              </li>
              {status.nodes.map((node) => {
                // The look colours the chip with the operational state, while the right-hand side
                // of the row tests the status by itself: "online" shows the round-trip time, any
                // other value shows that status in the failure look. A "degraded" node thus gets
                // the owner chip on the left and its status on the right.
                const look = nodeLook(node.status);
                // Keyed by the node's id, the same value the disconnect button sends, as two
                // servers may carry the same label.
                return (
                  <li key={node.nodeId} className={styles.node}>
                    <span className={styles.nodeText}>
                      <span className={styles.strong}>
                        <strong>{node.label}</strong>
                      </span>
                      <span className={styles.chips}>
                        <span className={chipLook[look]}>{node.operationalState}</span>
                        <span className={cardStyles.chipMuted}>
                          {`${node.region} · ${node.mode.toUpperCase()}`}
                        </span>
                      </span>
                      <span className={styles.line}>
                        {`ID: ${node.nodeId} · IP: ${node.ip} · ${node.cpuCores} ядер CPU · RAM ${node.totalMemMb} МБ · Задач: ${node.tasksCompleted} (${node.throughputOpsPerSec} ops/s)`}
                      </span>
                    </span>
                    <span className={styles.nodeSide}>
                      {node.status === "online" ? (
                        <span className={styles.good}>{`${node.rttMs} мс`}</span>
                      ) : (
                        <span className={styles.bad}>{node.status}</span>
                      )}
                      <button
                        type="button"
                        className={cardStyles.actionDanger}
                        onClick={() => removeNode.mutate(node.nodeId)}
                      >
                        Відключити
                      </button>
                    </span>
                  </li>
                );
              })}
            </ul>
            {status.nodes.length === 0 ? (
              <p className={styles.line}>
                Зовнішні додаткові сервери ще не підключені. Завантажте захищений архів вище,
                розпакуйте його та запустіть <code className={styles.code}>START-SERVER.cmd</code>{" "}
                (на Windows / Docker Desktop) або{" "}
                <code className={styles.code}>./launch-linux.sh</code> (на Linux VPS) — скрипт сам
                підготує Docker, запустить контейнери проєкту й підключить сервер сюди за кілька
                секунд.
              </p>
            ) : null}
          </OpsSection>
        </>
      )}
    </>
  );
}
