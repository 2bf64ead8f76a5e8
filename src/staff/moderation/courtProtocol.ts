/*
 * Turns an evidence bundle into one self-contained HTML string and neither fetches nor saves
 * anything. The builder at the end joins a fixed head with five numbered sections, and each
 * section function returns a finished fragment of markup. Values are escaped at the point where
 * they enter a fragment, and fragments are then joined as they are, so a value must be escaped
 * exactly once: a second pass would show the entities themselves to the reader.
 */
import type { EvidenceBundle } from "../moderationRecords";

/**
 * The printable protocol of a case, for police and court. Every value comes from the service or
 * from reported users, so each is made plain text and escaped, and stands only in element text;
 * the document's own policy forbids any script, frame, style sheet or picture from loading, so a
 * value that slipped through could still do nothing.
 */

const contentPolicy = "default-src 'none'; style-src 'unsafe-inline'";
/**
 * Counts UTF-16 units of the ciphertext before escaping, so the cut cannot fall inside an entity
 * such as "&amp;".
 */
const encryptedPreviewChars = 48;

/**
 * Inner fields of the bundle's records are not typed. Reading one that is absent gives undefined,
 * which protocolText prints as a dash.
 */
type Fields = Record<string, unknown>;

/** A missing value is "—", anything else its plain text; then the markup characters go. */
export function protocolText(value: unknown): string {
  let text: string;
  // Just null and undefined count as missing here: 0 prints as "0" and false as "false". Objects
  // and arrays go through JSON, since String would give "[object Object]" for a plain object.
  if (value === null || value === undefined) text = "—";
  else if (typeof value === "object") text = JSON.stringify(value);
  else text = String(value);
  // The ampersand has to be replaced first. Otherwise "<" would become "&lt;" and then "&amp;lt;",
  // and the reader would see "&lt;" instead of "<".
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * Null, arrays and primitives become an empty record, so a section can read its fields without a
 * check and print dashes rather than throw.
 */
const fieldsOf = (value: unknown): Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {};

/**
 * Stricter than the missing test in protocolText: an empty string is absent too, while 0 and false
 * are present.
 */
const isPresent = (value: unknown) => value !== null && value !== undefined && value !== "";

/**
 * Returns markup with a trailing space before the value, so its result must not be passed through
 * protocolText again.
 */
const label = (text: string) => `<b>${protocolText(text)}</b> `;

/**
 * A reporter that is not a plain record is treated as absent, and the line then falls back to the
 * bare reporterId.
 */
function reportSection(report: Fields): string {
  const reporter = isRecordValue(report.reporter) ? fieldsOf(report.reporter) : null;
  // Details are joined on when present. Without the check, a report with null details would read
  // "reason — —".
  const reason = isPresent(report.details)
    ? `${protocolText(report.reason)} — ${protocolText(report.details)}`
    : protocolText(report.reason);
  const who = reporter
    ? `@${protocolText(reporter.username)} (${protocolText(reporter.displayName)}, ID: ${protocolText(reporter.id)}, Email: ${protocolText(reporter.email)})`
    : protocolText(report.reporterId);
  return [
    "<section><h2>1. Відомості про скаргу</h2>",
    `<p>${label("ID скарги:")}${protocolText(report.id)} | ${label("Дата подання:")}${protocolText(report.createdAt)}</p>`,
    `<p>${label("Причина:")}${reason}</p>`,
    `<p>${label("Заявник (потерпілий):")}${who}</p>`,
    "</section>",
  ].join("\n");
}

/**
 * The same test as in fieldsOf, but it answers with a plain boolean and does not narrow the type,
 * so callers still use fieldsOf to read the fields.
 */
function isRecordValue(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Null selects the sentence about a deleted or unknown profile. An empty record is still a profile
 * and prints its lines with dashes.
 */
function suspectSection(profile: Fields | null): string {
  const body = profile
    ? [
        `<p>${label("ID користувача:")}${protocolText(profile.id)}</p>`,
        `<p>${label("Username / Ім'я:")}@${protocolText(profile.username)} (${protocolText(profile.displayName)})</p>`,
        `<p>${label("Email / Телефон:")}${protocolText(profile.email)} / ${protocolText(profile.phone)}</p>`,
        `<p>${label("Дата реєстрації:")}${protocolText(profile.createdAt)} | ${label("Остання активність:")}${protocolText(profile.lastSeenAt)}</p>`,
      ].join("\n")
    : `<p>${protocolText("Профіль видалено або не визначено")}</p>`;
  return `<section><h2>2. Облікові дані підозрюваної особи</h2>\n${body}\n</section>`;
}

/**
 * An empty list gets one row that says so, and its colspan of 4 must follow the number of header
 * cells if a column is added or removed.
 */
function sessionsSection(sessions: Fields[]): string {
  const rows =
    sessions.length > 0
      ? sessions.map(
          (session) =>
            `<tr><td>${protocolText(session.createdAt)}</td><td>${protocolText(session.ip)}</td><td>${protocolText(session.deviceName)} (${protocolText(session.deviceKind)})</td><td>${protocolText(session.userAgent)}</td></tr>`,
        )
      : [`<tr><td colspan="4">${protocolText("Активних записів сесій немає")}</td></tr>`];
  return [
    "<section><h2>3. Журнал мережевих сесій та IP-адрес підозрюваного</h2>",
    "<table><thead><tr><th>Час входу (UTC)</th><th>IP-адреса</th><th>Пристрій</th><th>User-Agent</th></tr></thead>",
    `<tbody>${rows.join("\n")}</tbody></table>`,
    "</section>",
  ].join("\n");
}

/** The message's readable text, else the start of its encrypted body, else a dash. */
export function protocolContent(entry: Fields): string {
  let shown: string;
  // Content of another type, such as a number, is passed over just like an empty string, and the
  // ciphertext is tried next.
  if (typeof entry.content === "string" && entry.content !== "") shown = entry.content;
  else if (typeof entry.ciphertext === "string" && entry.ciphertext !== "") {
    shown = `[Зашифровано: ${entry.ciphertext.slice(0, encryptedPreviewChars)}…]`;
  } else shown = "—";
  // Escaping happens before the attachment note is added. In the other order the note's own br and
  // small tags would turn into visible text.
  let cell = protocolText(shown);
  if (isRecordValue(entry.mediaAsset)) {
    const media = fieldsOf(entry.mediaAsset);
    cell += `<br><small>Медіа: ${protocolText(media.fileName)} (${protocolText(media.mimeType)}, ${protocolText(media.sizeBytes)} байт, SHA-256: ${protocolText(media.sha256)})</small>`;
  }
  return cell;
}

/**
 * The content cell is inserted as protocolContent returns it, already escaped. An empty transcript
 * leaves the table with its header and no rows.
 */
function transcriptSection(chatId: unknown, transcript: Fields[]): string {
  const rows = transcript.map(
    (entry) =>
      `<tr><td>${protocolText(entry.timestampUtc)}</td><td><b>@${protocolText(entry.senderUsername)}</b><br><small>${protocolText(entry.senderId)}</small></td><td>${protocolText(entry.type)}</td><td>${protocolContent(entry)}</td></tr>`,
  );
  return [
    `<section><h2>4. Повна стенограма листування чату (ID: ${protocolText(chatId)})</h2>`,
    "<table><thead><tr><th>Час (UTC)</th><th>Відправник</th><th>Тип</th><th>Зміст повідомлення</th></tr></thead>",
    `<tbody>${rows.join("\n")}</tbody></table>`,
    "</section>",
  ].join("\n");
}

/**
 * Prints the digest and signature that came with the bundle; nothing is computed from the other
 * sections here.
 */
function integritySection(integrity: EvidenceBundle["integrity"]): string {
  return [
    `<section><h2>5. Криптографічний підпис цілісності (${protocolText(integrity.algorithm)})</h2>`,
    `<p>${label("SHA-256 дайджест вмісту:")}<br><code>${protocolText(integrity.payloadSha256)}</code></p>`,
    `<p>${label("HMAC-SHA256 цифровий підпис сервера:")}<br><code>${protocolText(integrity.hmacSignature)}</code></p>`,
    "</section>",
  ].join("\n");
}

/**
 * Stands inline in the head because the document's policy allows inline styles and no style sheet
 * files. The wrapping rules let long unbroken values, such as digests and user agents, break
 * inside the page width.
 */
const printStyle = [
  "body{font-family:Arial,Helvetica,sans-serif;margin:32px;color:#111;line-height:1.45}",
  "section{margin:18px 0;padding:14px 18px;border:1px solid #ccc;border-radius:8px;background:#fafafa}",
  "h1{font-size:22px}h2{font-size:17px;margin-top:0}",
  "table{width:100%;border-collapse:collapse}",
  "th,td{border:1px solid #bbb;padding:6px 8px;vertical-align:top;text-align:left;overflow-wrap:anywhere;word-break:break-word}",
  "th{background:#eee}",
  "code{font-family:'Courier New',monospace;word-break:break-all}",
].join("");

/**
 * The case id is escaped once and reused in the title and the heading. The report and chat pass
 * through fieldsOf, while the session and transcript lists must be real arrays, since the sections
 * call map on them.
 */
export function buildCourtProtocol(bundle: EvidenceBundle): string {
  const caseId = protocolText(bundle.caseId);
  return [
    "<!DOCTYPE html>",
    '<html lang="uk">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${contentPolicy}">`,
    `<title>Протокол доказової бази ${caseId}</title>`,
    `<style>${printStyle}</style>`,
    "</head>",
    "<body>",
    `<h1>Офіційний витяг-протокол доказової бази № ${caseId}</h1>`,
    `<p>Час формування (UTC): <b>${protocolText(bundle.generatedAt)}</b></p>`,
    reportSection(fieldsOf(bundle.report)),
    suspectSection(bundle.suspectProfile),
    sessionsSection(bundle.suspectSessions),
    transcriptSection(fieldsOf(bundle.chat).id, bundle.transcript),
    integritySection(bundle.integrity),
    "</body>",
    "</html>",
    "",
  ].join("\n");
}
