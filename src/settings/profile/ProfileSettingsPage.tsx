/*
 * Edits the user's own profile through a local form that is filled from the cached user record.
 * Submitting sends the public fields first and then, if any of them changed, the identity fields,
 * refetching the record after each step. The picture and the visibility switches bypass the form:
 * each is saved on its own as soon as it is chosen. All three routes end in a new cached record,
 * which an effect merges into the form, with filledFrom remembering the record the form was last
 * filled from.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { meQuery } from "@/core/api/caches/meQuery";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import { meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { useLocale } from "@/core/locale/LocaleProvider";
import { useSessionStore } from "@/core/session/sessionStore";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { SettingsToggle } from "@/core/ui/SettingsToggle";
import { TextInput } from "@/core/ui/TextInput";
import { useToastStore } from "@/core/ui/toastStore";
import accountStyles from "../accountPageStyles.module.css";
import { failureMessage } from "../devices/deviceRows";
import { useSettingsMutation } from "../useSettingsMutation";
import { AvatarCropDialog } from "./AvatarCropDialog";
import styles from "./ProfileSettingsPage.module.css";
import {
  avatarInitial,
  avatarMaxBytes,
  bioLimit,
  formOf,
  identityPatchOf,
  isFieldVisible,
  missingFields,
  type ProfileForm,
  profilePatchOf,
  type RequiredField,
  refilledForm,
  type VisibilityKey,
} from "./profileForm";

const requiredText = "Обовʼязкове поле";

/**
 * Closing hides the content with the hidden attribute instead of unmounting it, so what is inside
 * keeps its state, and aria-controls keeps pointing at an existing element. The button is of type
 * "button" because this section sits inside the profile form, where a plain button would submit
 * it.
 */
function CollapsibleSection({
  title = "Додатково",
  defaultOpen = false,
  children,
}: {
  title?: string;
  defaultOpen?: boolean;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(defaultOpen);
  const contentId = useId();
  return (
    <div>
      <button
        type="button"
        className={styles.collapseHead}
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((was) => !was)}
      >
        {title}
        <span
          className={open ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron}
          aria-hidden="true"
        >
          ▾
        </span>
      </button>
      <div id={contentId} hidden={!open}>
        {children}
      </div>
    </div>
  );
}

/** A saved profile and a refused identity change show both lines. */
interface SaveOutcome {
  savedLabel: string | null;
  error: string | null;
}

/**
 * Used both at the start and on each new submit, so that lines from the previous attempt disappear
 * while the next one runs.
 */
const noOutcome: SaveOutcome = { savedLabel: null, error: null };

/** The public profile, the identity fields, the picture and which personal fields others see. */
export function ProfileSettingsPage() {
  const { t } = useLocale();
  const signedIn = useSessionStore((state) => Boolean(state.accessToken));
  const queryClient = useQueryClient();
  const showToast = useToastStore((state) => state.show);
  const settings = useSettingsMutation();
  const { data: user } = useQuery(meQuery(signedIn));
  // Null means not yet filled. The effect below fills it after the first render that has a user,
  // so even a cached record passes through one loading render.
  const [form, setForm] = useState<ProfileForm | null>(null);
  // Set by the first submit, so required-field errors do not appear before the person has tried to
  // save.
  const [tried, setTried] = useState(false);
  const [cropOpen, setCropOpen] = useState(false);
  const [outcome, setOutcome] = useState<SaveOutcome>(noOutcome);

  // Each new record refills the form (a save, a new picture, a visibility switch); what the
  // person has typed and not saved stays.
  const filledFrom = useRef<CurrentUser | null>(null);
  useEffect(() => {
    if (!user) return;
    // The old record is read before the ref is overwritten, because refilledForm needs it to tell
    // typed values from loaded ones. If the old bio was "Старе" and the form says "Нове про себе",
    // the field was edited and stays; a region left untouched takes the new record's value.
    const previous = filledFrom.current;
    filledFrom.current = user;
    setForm((current) => refilledForm(current, previous, user));
  }, [user]);

  const save = useMutation({
    // The values and the record are passed in at submit time, so the refetch in the middle cannot
    // change what the identity fields are compared with.
    mutationFn: async ({ values, loaded }: { values: ProfileForm; loaded: CurrentUser }) => {
      await usersApi.updateProfile(profilePatchOf(values));
      // Awaited because invalidateQueries resolves after the active query has refetched. onSuccess
      // reads the cache to refill the form, and would otherwise put the old values back over the
      // ones just saved.
      await queryClient.invalidateQueries({ queryKey: meQueryKey });
      const identity = identityPatchOf(values, loaded);
      // Null means that no identity field differs from the loaded record, so the second request is
      // skipped.
      if (!identity) return { savedLabel: t.settings.saved, error: null };
      // The profile is already stored by now. Catching the refusal here makes the mutation succeed
      // with both a saved label and an error, whereas a rethrow would land in onError and drop the
      // saved label.
      try {
        const answer = await usersApi.updateIdentity(identity);
        await queryClient.invalidateQueries({ queryKey: meQueryKey });
        // The answer's shape is checked at run time. An e-mail that differs from the loaded one
        // selects the label about verification; a changed login with the same e-mail gives the
        // ordinary saved label.
        const email = (answer as { email?: unknown } | undefined)?.email;
        const label =
          typeof email === "string" && email !== loaded.email
            ? t.profile.emailVerifySent
            : t.settings.saved;
        return { savedLabel: label, error: null };
      } catch (failure) {
        return { savedLabel: t.settings.saved, error: failureMessage(failure, "Помилка") };
      }
    },
    onSuccess: (result: SaveOutcome) => {
      setOutcome(result);
      // Everything was saved: the form shows the record as the service now holds it. After a
      // refused identity change the typed identity fields stay for another try.
      const saved = queryClient.getQueryData<CurrentUser>(meQueryKey);
      if (saved && !result.error) {
        // The ref moves together with the form, so the next refill compares against the record the
        // form really shows.
        filledFrom.current = saved;
        setForm(formOf(saved));
      }
    },
    // Reached when the profile request fails. Nothing was saved then, so there is no saved label,
    // and the identity request was not sent.
    onError: (failure) =>
      setOutcome({ savedLabel: null, error: failureMessage(failure, "Помилка") }),
  });

  const upload = useMutation({
    mutationFn: (file: File) => usersApi.uploadAvatar(file),
    onSuccess: (updated) => {
      // The returned record goes into the cache at once, so the new picture shows without waiting;
      // the refetch after it runs in the background.
      queryClient.setQueryData(meQueryKey, updated);
      void queryClient.invalidateQueries({ queryKey: meQueryKey });
      // Closing happens just on success, so after a failed upload the dialog still holds the
      // picture and zoom for another try.
      setCropOpen(false);
      showToast("Фото профілю оновлено");
    },
    onError: (failure) => showToast(failureMessage(failure, "Не вдалося завантажити фото")),
  });

  if (!user || !form) return <SettingsDetail title={t.profile.title} loading />;

  // Recomputed on each render, so an error vanishes as soon as its field is filled, without
  // another submit.
  const missing = tried ? missingFields(form) : [];
  const errorOf = (field: RequiredField) => (missing.includes(field) ? requiredText : undefined);
  // Takes the field first and the value second, which lets the inputs share one setter. The
  // functional update builds on the latest form, so edits to different fields do not overwrite
  // each other.
  const set = (field: keyof ProfileForm) => (value: string) =>
    setForm((current) => (current ? { ...current, [field]: value } : current));

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The pending check also covers submits that do not come from the button, such as pressing
    // Enter in a field.
    if (!form || !user || save.isPending) return;
    setTried(true);
    // Both checks stop the request before it leaves. Empty fields are named next to their inputs,
    // while an over-long bio shows through its counter, for example 161/160.
    if (missingFields(form).length > 0 || form.bio.length > bioLimit) return;
    setOutcome(noOutcome);
    save.mutate({ values: form, loaded: user });
  }

  function uploadCropped(file: File) {
    // The size is measured on the cropped JPEG, not on the file that was picked. The dialog stays
    // open after the toast, so another crop can be tried at once.
    if (file.size > avatarMaxBytes) {
      showToast("Фото завелике. Оберіть менший кадр (до 2 МБ).");
      return;
    }
    upload.mutate(file);
  }

  // A switch saves itself through the settings mutation and does not wait for the form's save
  // button. The record that follows refills the form, which is why unsaved typing has to survive a
  // refill.
  const visibility = (key: VisibilityKey, description?: string) => (
    <SettingsToggle
      label={t.profile.showField}
      description={description}
      checked={isFieldVisible(user.settings, key)}
      onChange={(checked) => settings.patch({ [key]: checked })}
    />
  );
  // The header reads the stored record, not the form, so the name, e-mail and initial do not
  // change while the person types.
  const avatarUrl = resolveMediaUrl(user.avatarUrl);
  // Each entry holds the form field, its label, the visibility setting saved by the switch under
  // it and, optionally, the input type, which falls back to "text". Tying field and switch
  // together in one row keeps them from drifting apart.
  const personal: Array<[keyof ProfileForm, string, VisibilityKey, string?]> = [
    ["lastName", t.profile.lastName, "lastNameVisible"],
    ["firstName", t.profile.firstName, "firstNameVisible"],
    ["middleName", t.profile.middleName, "middleNameVisible"],
    ["dateOfBirth", t.profile.dateOfBirth, "dateOfBirthVisible", "date"],
    ["region", t.profile.region, "regionVisible"],
  ];

  return (
    <SettingsDetail title={t.profile.title}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.avatar}
          title="Змінити фото"
          aria-label="Змінити фото профілю"
          onClick={() => setCropOpen(true)}
        >
          {avatarUrl ? <img src={avatarUrl} alt="" /> : avatarInitial(user.displayName)}
          <span className={styles.badge} aria-hidden="true">
            📷
          </span>
        </button>
        <div className={styles.who}>
          <strong>@{user.username}</strong>
          <span className={settingsStyles.muted}>{user.email}</span>
        </div>
      </div>
      <form className={settingsStyles.form} onSubmit={submit}>
        <TextInput
          label={t.profile.displayName}
          value={form.displayName}
          error={errorOf("displayName")}
          onChange={(event) => set("displayName")(event.currentTarget.value)}
        />
        <TextInput
          label={t.profile.username}
          value={form.username}
          error={errorOf("username")}
          onChange={(event) => set("username")(event.currentTarget.value)}
        />
        <TextInput
          label={t.profile.phone}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="+380 50 123 4567"
          value={form.phone}
          onChange={(event) => set("phone")(event.currentTarget.value)}
        />
        <TextInput
          label={t.profile.email}
          type="email"
          value={form.email}
          error={errorOf("email")}
          onChange={(event) => set("email")(event.currentTarget.value)}
        />
        <div>
          <div className={styles.bioHead}>
            <label htmlFor="profile-bio">{t.profile.bio}</label>
            <span className={form.bio.length > bioLimit ? styles.over : settingsStyles.muted}>
              {form.bio.length}/{bioLimit}
            </span>
          </div>
          <textarea
            id="profile-bio"
            className={styles.bio}
            rows={3}
            placeholder="Розкажіть щось про себе…"
            value={form.bio}
            onChange={(event) => set("bio")(event.currentTarget.value)}
          />
        </div>
        <CollapsibleSection>
          <h2 className={accountStyles.sectionLabel}>{t.profile.personalData}</h2>
          {personal.map(([field, label, key, type]) => (
            <div key={field}>
              <TextInput
                label={label}
                type={type ?? "text"}
                value={form[field]}
                onChange={(event) => set(field)(event.currentTarget.value)}
              />
              {visibility(key)}
            </div>
          ))}
          {visibility("bioVisible", t.profile.bio)}
        </CollapsibleSection>
        {outcome.error ? (
          <p className={settingsStyles.error} role="alert">
            {outcome.error}
          </p>
        ) : null}
        {outcome.savedLabel ? (
          <p className={settingsStyles.success} role="status">
            {outcome.savedLabel}
          </p>
        ) : null}
        <Button type="submit" fullWidth loading={save.isPending} disabled={save.isPending}>
          {save.isPending ? t.profile.saving : t.profile.save}
        </Button>
      </form>
      {cropOpen ? (
        <AvatarCropDialog onDone={uploadCropped} onCancel={() => setCropOpen(false)} />
      ) : null}
    </SettingsDetail>
  );
}
