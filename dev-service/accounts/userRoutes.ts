/*
 * Registers the HTTP routes under `/users` through which a signed-in account reads and edits
 * itself, finds other people, and keeps contacts and blocks. Handlers that act for a user call
 * `authenticate` first and take the account from it; body checks throw `HttpError`, which ends the
 * request. Accounts are shared mutable records in `accounts`, so a write here is at once what
 * later requests see. Profile, identity and avatar changes are announced only after they are
 * written. `findableBy` is the common gate for search and lookup, while contact and block state is
 * kept by `./people`.
 */
import { chatSummaryView, chats, findDirectChat, forgetUserInChats } from "../chats/chatStore";
import { pictureResponse, storePicture } from "../chats/mediaStore";
import { announcePresenceRule, announceProfile } from "../chats/peopleEvents";
import { parseMultipart } from "../multipart";
import { bodyObject, type JsonObject, optionalText, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { type Account, accounts, authenticate, findAccount, revokeAccountSessions } from "../state";
import { accountByEmail, accountByUsername, normalizeEmail, phoneDigits } from "./authRules";
import { verifyPassword } from "./passwordHash";
import {
  addContact,
  blockedBy,
  contactsOf,
  forgetPerson,
  hasBlocked,
  hasContact,
  publicUserById,
  publicUserOf,
  savedContactView,
  setBlocked,
} from "./people";
import { acceptedSettings } from "./userSettingsRules";

/** The stand-in's people endpoints: profile, identity, settings, search, contacts and blocks. */

const searchLimit = 20;
/**
 * One `@` with text before it and a dot inside the part after it, no whitespace anywhere. It is
 * tested on the normalized address, not on the raw input.
 */
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * These fields hold plain strings and are cleared with an empty string. `as const` keeps the
 * literal names, so `account[field]` stays typed in the loop of `applyProfile`.
 */
const profileTextFields = ["displayName", "lastName", "firstName", "middleName", "bio"] as const;
/**
 * These fields hold null when unset, so a patch may send null for them.
 */
const profileNullableFields = ["dateOfBirth", "region", "avatarUrl"] as const;

/** The signed-in user's own record; the password hash and the authenticator secret never leave. */
function currentUserOf(account: Account) {
  // Cleared names and bio are stored as empty strings, and `|| null` turns them into null for the
  // client. The authenticator secret is reduced to the boolean `totpEnabled`.
  return {
    id: account.id,
    username: account.username,
    displayName: account.displayName,
    firstName: account.firstName || null,
    lastName: account.lastName || null,
    middleName: account.middleName || null,
    email: account.email,
    phone: account.phone,
    avatarUrl: account.avatarUrl,
    bio: account.bio || null,
    dateOfBirth: account.dateOfBirth,
    region: account.region,
    createdAt: account.createdAt,
    totpEnabled: account.totpSecret !== null,
    settings: account.settings,
  };
}

/**
 * Turns an unknown id into a 404, so callers can use the result without a null check.
 */
function otherAccount(userId: string): Account {
  const account = accounts.get(userId);
  if (!account) throw new HttpError(404, "Користувача не знайдено");
  return account;
}

/** Whether `viewerId` may find `account` at all. */
function findableBy(account: Account, viewerId: string): boolean {
  // Search and lookup never return the viewer. The block test runs one way: an account that
  // blocked the viewer is hidden, but one the viewer blocked can still be found. Any
  // `whoCanFindMe` value other than "nobody", including an unset one, leaves the account findable.
  if (account.id === viewerId) return false;
  if (hasBlocked(account.id, viewerId)) return false;
  return account.settings.whoCanFindMe !== "nobody";
}

/**
 * Describes what the caller can do towards `target`, seen from the caller's side. Swapping the two
 * ids gives a different answer, because blocks, contacts and the requester of a pending chat all
 * have a direction.
 */
function interactionOf(callerId: string, target: Account) {
  const chat = findDirectChat(callerId, target.id);
  // True only for the side that asked. If Olena requested a chat with Taras and it is pending, her
  // view has `pendingOutgoing` true and no `existingChatId`, while his has false and the chat's
  // id. With no chat at all this is false, not undefined.
  const pendingOutgoing = chat?.directStatus === "pending" && chat.requesterId === callerId;
  const whoCanMessage = target.settings.whoCanMessage;
  // An invite is offered only when the target takes messages from contacts and does not have the
  // caller saved. It is the target's contact list that counts, not the caller's.
  return {
    blockedByYou: hasBlocked(callerId, target.id),
    blockedByThem: hasBlocked(target.id, callerId),
    existingChatId: chat && !pendingOutgoing ? chat.id : null,
    pendingOutgoing,
    canSendInvite: whoCanMessage === "contacts" && !hasContact(target.id, callerId),
  };
}

function applyProfile(account: Account, body: JsonObject): void {
  for (const field of profileTextFields) {
    // The bio may have 500 characters, the other text fields 64. An undefined result means the
    // patch leaves this field alone.
    const value = optionalText(body, field, field === "bio" ? 500 : 64);
    if (value !== undefined) account[field] = value.trim();
  }
  if (body.displayName !== undefined && account.displayName.length < 2) {
    throw new HttpError(400, "Імʼя: від 2 до 64 символів");
  }
  for (const field of profileNullableFields) {
    // Absence and null differ here: a missing key keeps the stored value, an explicit null clears
    // it.
    if (!(field in body)) continue;
    const value = body[field];
    if (value !== null && typeof value !== "string")
      throw new HttpError(400, `Поле ${field} некоректне`);
    // A client may only point at pictures this service gave it, never at an outside address.
    if (field === "avatarUrl" && typeof value === "string" && !value.startsWith("/api/")) {
      throw new HttpError(400, "Некоректна адреса зображення");
    }
    // An empty string is stored as null, so "no value" has a single form for these fields.
    account[field] = value === "" ? null : value;
  }
}

/**
 * Validates username, email and phone in turn, then assigns them together at the end. A new check
 * belongs above the first assignment, otherwise a refusal could leave half of the patch applied.
 */
function applyIdentity(account: Account, body: JsonObject): void {
  const username = optionalText(body, "username", 32)?.trim();
  // Sending the current username again skips the shape and ownership checks, so a form may submit
  // all its fields although only one changed.
  if (username !== undefined && username !== account.username) {
    if (!/^[A-Za-z0-9_]{3,32}$/.test(username)) {
      throw new HttpError(400, "Логін: 3–32 символи, латиниця, цифри, _");
    }
    const owner = accountByUsername(username);
    // The `owner.id` comparison lets users change their own username where the lookup still finds
    // their own account, for instance when only the letter case differs.
    if (owner && owner.id !== account.id) throw new HttpError(409, "Цей логін уже зайнятий");
  }
  const email = optionalText(body, "email", 254);
  // The comparison, the shape test, the ownership lookup and the stored value all use the
  // normalized form.
  const normalizedEmail = email === undefined ? undefined : normalizeEmail(email);
  if (normalizedEmail !== undefined && normalizedEmail !== account.email) {
    if (!emailShape.test(normalizedEmail)) throw new HttpError(400, "Некоректний email");
    const owner = accountByEmail(normalizedEmail);
    if (owner && owner.id !== account.id) throw new HttpError(409, "Цей email уже зареєстровано");
  }
  const phoneText = optionalText(body, "phone", 32);
  const phone = phoneText === undefined ? undefined : phoneDigits(phoneText);
  // An empty number takes the phone off the account.
  if (phone !== undefined && phone !== "" && phone !== account.phone) {
    // The length is counted on what `phoneDigits` returns, so 10 and 15 are the shortest and
    // longest numbers taken.
    if (phone.length < 10 || phone.length > 15)
      throw new HttpError(400, "Некоректний номер телефону");
    const owner = findAccount((other) => other.phone === phone);
    if (owner && owner.id !== account.id) {
      throw new HttpError(409, "Цей номер телефону вже зареєстровано");
    }
  }
  // Checked whole before anything changes, so a refused field leaves the others as they were.
  if (username !== undefined) account.username = username;
  if (normalizedEmail !== undefined) account.email = normalizedEmail;
  if (phone !== undefined) account.phone = phone;
}

/**
 * Finds one person from a typed phone, username or email, and reports which of them matched. Null
 * stands both for "no such account" and for "not findable by this caller", so the caller cannot
 * tell the two apart.
 */
function resolveQuery(
  query: string,
  callerId: string,
): { user: Account; matchedBy: string } | null {
  const text = query.trim();
  const digits = phoneDigits(text);
  const candidates: Array<[string, Account | undefined]> = [
    ["phone", digits.length >= 10 ? findAccount((account) => account.phone === digits) : undefined],
    ["username", accountByUsername(text.replace(/^@/, ""))],
    ["email", text.includes("@") && !text.startsWith("@") ? accountByEmail(text) : undefined],
  ];
  for (const [matchedBy, user] of candidates) {
    // A match that may not be found does not end the search; the next kind of match still gets its
    // turn.
    if (user && findableBy(user, callerId)) return { user, matchedBy };
  }
  return null;
}

function installProfileRoutes(router: Router): void {
  router.on("GET", "/users/me", (request) => ({
    body: currentUserOf(authenticate(request).account),
  }));

  router.on("PATCH", "/users/me", (request) => {
    const { account } = authenticate(request);
    applyProfile(account, bodyObject(request.body));
    // Runs after `applyProfile`, which throws on a bad field, so a refused patch is not announced.
    announceProfile(account.id);
    return { body: currentUserOf(account) };
  });

  router.on("PATCH", "/users/me/identity", (request) => {
    const { account } = authenticate(request);
    applyIdentity(account, bodyObject(request.body));
    announceProfile(account.id);
    return { body: currentUserOf(account) };
  });

  router.on("PATCH", "/users/me/settings", (request) => {
    const { account } = authenticate(request);
    // `acceptedSettings` throws before the merge below, so one bad key leaves the stored settings
    // untouched.
    const accepted = acceptedSettings(bodyObject(request.body));
    account.settings = { ...account.settings, ...accepted };
    // Only these two settings affect who sees presence. The announcement follows the merge so that
    // the new rule is already stored when it goes out.
    if ("lastSeenPrivacy" in accepted || "lastSeenVisible" in accepted) {
      announcePresenceRule(account.id);
    }
    return { body: { settings: account.settings } };
  });

  router.on("POST", "/users/me/avatar", (request) => {
    const { account } = authenticate(request);
    const { file } = parseMultipart(request.body, request.headers["content-type"] ?? "");
    if (!file) throw new HttpError(400, "Файл не передано");
    const assetId = storePicture(file.bytes, file.mimeType);
    // The asset id must stay the last path segment, because the avatar route compares it with the
    // end of this address. Uploading again replaces the address, and the previous picture's
    // address then answers 404.
    account.avatarUrl = `/api/users/${encodeURIComponent(account.id)}/avatar/${assetId}`;
    announceProfile(account.id);
    return { body: currentUserOf(account) };
  });

  // Read by image elements, which send no bearer header: the random asset id is the key.
  router.on("GET", "/users/:userId/avatar/:assetId", (request) => {
    const account = accounts.get(request.params.userId);
    // An unknown user, an account without a picture and an outdated asset id all end in the same
    // 404: optional chaining yields undefined for the first two, and the negation makes that true.
    if (!account?.avatarUrl?.endsWith(`/${request.params.assetId}`)) {
      throw new HttpError(404, "Файл не знайдено");
    }
    return pictureResponse(request.params.assetId);
  });

  router.on("GET", "/users/me/export", (request) => {
    const { account } = authenticate(request);
    // Chats are limited to those that list the account as a member, and each is rendered from that
    // member's point of view.
    const exported = {
      exportedAt: new Date().toISOString(),
      profile: currentUserOf(account),
      contacts: contactsOf(account.id).map(savedContactView),
      blocked: blockedBy(account.id),
      chats: [...chats.values()]
        .filter((chat) => chat.members.has(account.id))
        .map((chat) => chatSummaryView(chat, account.id)),
    };
    return {
      body: Buffer.from(JSON.stringify(exported, null, 2)),
      headers: {
        "content-type": "application/json; charset=utf-8",
        "content-disposition": 'attachment; filename="qovari-export.json"',
        "cache-control": "no-store",
      },
    };
  });

  router.on("DELETE", "/users/me", async (request) => {
    const { account } = authenticate(request);
    const password = requiredText(bodyObject(request.body), "password", 256);
    // A valid session is not enough to delete the account; the password is asked for again. The
    // check is awaited before anything is removed, so a wrong password changes nothing.
    if (!(await verifyPassword(password, account.passwordHash))) {
      throw new HttpError(403, "Невірний пароль");
    }
    deleteAccount(account.id);
    return { status: 204 };
  });
}

/** An account and what the service keeps of it go, its sessions first. */
export function deleteAccount(accountId: string): void {
  revokeAccountSessions(accountId);
  accounts.delete(accountId);
  // By now the record is gone from `accounts`, so both clean-up calls work from the id alone.
  forgetUserInChats(accountId);
  forgetPerson(accountId);
}

function installPeopleRoutes(router: Router): void {
  router.on("GET", "/users/search", (request) => {
    const callerId = authenticate(request).account.id;
    const query = (request.query.get("q") ?? "").trim().toLowerCase().replace(/^@/, "");
    // Without this return an empty query would match everyone, since every string includes the
    // empty string.
    if (query === "") return { body: { users: [] } };
    const digits = phoneDigits(query);
    // Hidden accounts are dropped before the cut to 20, so they take no places in the result.
    // There is no ranking: matches come in the order `accounts` holds them. The phone is compared
    // only from three digits on, which keeps a query without digits from matching every number.
    const users = [...accounts.values()]
      .filter((account) => findableBy(account, callerId))
      .filter(
        (account) =>
          account.username.toLowerCase().includes(query) ||
          account.displayName.toLowerCase().includes(query) ||
          (digits.length >= 3 && account.phone.includes(digits)),
      )
      .slice(0, searchLimit)
      .map((account) => publicUserOf(account, callerId));
    return { body: { users } };
  });

  router.on("POST", "/users/resolve", (request) => {
    const callerId = authenticate(request).account.id;
    const found = resolveQuery(requiredText(bodyObject(request.body), "query", 256), callerId);
    // Same keys as a successful answer, all null, so the client reads one shape either way.
    if (!found) return { body: { user: null, matchedBy: null, interaction: null } };
    return {
      body: {
        user: publicUserOf(found.user, callerId),
        matchedBy: found.matchedBy,
        interaction: interactionOf(callerId, found.user),
      },
    };
  });

  router.on("GET", "/users/:userId/interaction", (request) => {
    const callerId = authenticate(request).account.id;
    return { body: interactionOf(callerId, otherAccount(request.params.userId)) };
  });

  router.on("GET", "/users/me/contacts", (request) => {
    const callerId = authenticate(request).account.id;
    return { body: { contacts: contactsOf(callerId).map(savedContactView) } };
  });

  router.on("POST", "/users/me/contacts", (request) => {
    const callerId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const displayName = requiredText(body, "displayName", 64).trim();
    const phone = phoneDigits(requiredText(body, "phone", 32));
    if (phone.length < 10 || phone.length > 15)
      throw new HttpError(400, "Некоректний номер телефону");
    const linkedId = optionalText(body, "linkedUserId", 128);
    // An id sent by the client must exist, or the request ends in a 404. Without one the phone
    // decides, and finding nobody is fine: the contact is saved unlinked. Callers who save their
    // own number also get an unlinked contact.
    const linked = linkedId
      ? otherAccount(linkedId)
      : findAccount((account) => account.phone === phone);
    const contact = addContact({
      ownerId: callerId,
      displayName,
      phone,
      linkedUserId: linked && linked.id !== callerId ? linked.id : null,
    });
    return { body: { contact: savedContactView(contact) } };
  });

  router.on("GET", "/users/me/contacts/search", (request) => {
    const callerId = authenticate(request).account.id;
    const phone = phoneDigits(request.query.get("phone") ?? "");
    // The empty check keeps a request without a usable `phone` from matching a contact by an empty
    // number.
    const contact = contactsOf(callerId).find((item) => phone !== "" && item.phone === phone);
    return { body: { contact: contact ? savedContactView(contact) : null } };
  });

  router.on("POST", "/users/block/:userId", (request) => {
    const callerId = authenticate(request).account.id;
    const target = otherAccount(request.params.userId);
    if (target.id === callerId) throw new HttpError(400, "Не можна заблокувати себе");
    setBlocked(callerId, target.id, true);
    return { status: 204 };
  });

  router.on("DELETE", "/users/block/:userId", (request) => {
    const callerId = authenticate(request).account.id;
    // The id is not looked up, so lifting a block on an account that no longer exists does not
    // answer 404.
    setBlocked(callerId, request.params.userId, false);
    return { status: 204 };
  });

  router.on("GET", "/users/me/blocked", (request) => {
    const callerId = authenticate(request).account.id;
    // Ids that no longer resolve to a public user come back as null and are left out of the list.
    const users = blockedBy(callerId)
      .map((userId) => publicUserById(userId, callerId))
      .filter((user) => user !== null);
    return { body: { users } };
  });
}

export function installUserRoutes(router: Router): void {
  installProfileRoutes(router);
  installPeopleRoutes(router);
}
