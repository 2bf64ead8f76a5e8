import { HttpError, type Router } from "../router";

/**
 * The stand-in's outgoing mail: each letter is written to the service log, where a person
 * running it locally reads the code, and kept for the test-only route.
 */

export type MailKind = "verify-email" | "password-reset" | "device-pairing";

export interface Mail {
  to: string;
  kind: MailKind;
  code: string;
  /** The in-app address the letter links to, when it has one. */
  link: string | null;
  sentAt: string;
}

const keptPerAddress = 20;
const letters = new Map<string, Mail[]>();

const subjects: Record<MailKind, string> = {
  "verify-email": "Підтвердження email",
  "password-reset": "Відновлення пароля",
  "device-pairing": "Підвʼязка пристрою",
};

export function deliverMail(
  to: string,
  kind: MailKind,
  code: string,
  link: string | null = null,
): void {
  const mail: Mail = { to, kind, code, link, sentAt: new Date().toISOString() };
  const kept = letters.get(to) ?? [];
  kept.push(mail);
  if (kept.length > keptPerAddress) kept.splice(0, kept.length - keptPerAddress);
  letters.set(to, kept);
  console.log(
    `[dev-service] mail to ${to}: ${subjects[kind]}, code ${code}${link ? `, ${link}` : ""}`,
  );
}

/** Oldest first. */
export function mailsTo(address: string): Mail[] {
  return (letters.get(address) ?? []).slice();
}

export function clearMailbox(): void {
  letters.clear();
}

/** GET /__test/mail?email=…: the letters sent to that address. Test builds only. */
export function installMailTestRoute(router: Router, normalize: (address: string) => string): void {
  router.on("GET", "/__test/mail", (request) => {
    const address = normalize(request.query.get("email") ?? "");
    if (address === "") throw new HttpError(400, "Вкажіть email");
    return { body: { mails: mailsTo(address) } };
  });
}
