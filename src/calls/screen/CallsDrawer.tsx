/*
 * Shows a panel with two modes, one for dialling a number and one for saving a new contact, and
 * renders only the mode that drawer.mode names. Every value and action comes from the drawer
 * object of the screen hook, so the components here keep no state and a field's text does not
 * depend on its mode staying mounted. Typing and key presses go out through the drawer's setters,
 * and the new value returns with the next render. Dialling and saving are asynchronous drawer
 * calls whose promises are dropped here with void.
 */
import { PhoneNumberInput } from "@/core/people/PhoneNumberInput";
import { Avatar } from "@/core/ui/Avatar";
import { HandsetIcon } from "@/core/ui/icons";
import styles from "./CallsScreen.module.css";
import { CallTypeIcon, callTypeLabels, callTypes } from "./callsIcons";
import { dialPadKeys, eraseKey, pressDialKey } from "./dialPad";
import type { CallsScreen } from "./useCallsScreen";

/** The dial pad and the new-contact form, under the calls list's header. */
export function CallsDrawer({ drawer }: { drawer: CallsScreen["drawer"] }) {
  return (
    <div className={styles.drawer}>
      <fieldset className={styles.modeSwitch} aria-label="Режим панелі">
        <button
          type="button"
          className={styles.modeButton}
          aria-pressed={drawer.mode === "dial"}
          onClick={() => drawer.setMode("dial")}
        >
          Набір номера
        </button>
        <button
          type="button"
          className={styles.modeButton}
          aria-pressed={drawer.mode === "add"}
          onClick={() => drawer.setMode("add")}
        >
          Новий контакт
        </button>
      </fieldset>
      {drawer.mode === "dial" ? <DialMode drawer={drawer} /> : <AddMode drawer={drawer} />}
    </div>
  );
}

/**
 * Two inputs feed one number. Edits in the field go through drawer.setDial, while a keypad press
 * computes the next full value with pressDialKey from the current dialNumber and hands it to
 * drawer.setDialNumber. The erase key takes the same path as the others and differs here only in
 * its spoken label.
 */
function DialMode({ drawer }: { drawer: CallsScreen["drawer"] }) {
  // Blocks both call buttons while a dial is running or the number is not valid. The keypad and
  // the field stay usable, so the number can still be corrected.
  const blocked = drawer.dialBusy || !drawer.dialValid;
  return (
    <div className={styles.dialMode}>
      <PhoneNumberInput
        value={drawer.dialNumber}
        onChange={drawer.setDial}
        defaultCountry={drawer.dialRegion}
        placeholder="Номер мобільного телефону"
        ariaLabel="Номер мобільного телефону"
        onKeyDown={(event) => {
          // Other keys must pass untouched, or typing in the field would break.
          if (event.key !== "Enter") return;
          event.preventDefault();
          // Enter does not go through the disabled buttons, so the same two conditions are tested
          // again here. The second argument asks for video: false makes Enter an audio call, just
          // as the audio button passes type === "video", which is false for it.
          if (drawer.dialValid && !drawer.dialBusy) void drawer.dial(drawer.dialNumber, false);
        }}
      />
      <div className={styles.keypad}>
        {dialPadKeys.map((key) => (
          <button
            key={key}
            type="button"
            className={styles.key}
            aria-label={key === eraseKey ? "Стерти символ" : undefined}
            onClick={() => drawer.setDialNumber(pressDialKey(drawer.dialNumber, key))}
          >
            {key}
          </button>
        ))}
      </div>
      <div className={styles.dialActions}>
        {callTypes.map((type) => (
          <button
            key={type}
            type="button"
            className={styles.primaryButton}
            disabled={blocked}
            onClick={() => void drawer.dial(drawer.dialNumber, type === "video")}
          >
            <CallTypeIcon type={type} />
            {callTypeLabels[type]}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Both buttons end in drawer.submitNewContact. The submit button, and Enter in the form, call it
 * without an argument, while the second button passes "audio". That second button has
 * type="button", because otherwise its click would also submit the form and run the action twice.
 * contactBusy disables both buttons, and a disabled submit button also stops Enter from
 * submitting.
 */
function AddMode({ drawer }: { drawer: CallsScreen["drawer"] }) {
  // The card is only informative: without a preview it is left out, and the form can be submitted
  // all the same.
  const preview = drawer.preview;
  return (
    <form
      className={styles.addMode}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void drawer.submitNewContact();
      }}
    >
      <input
        className={styles.textField}
        value={drawer.newName}
        maxLength={80}
        placeholder="Імʼя контакту (наприклад, Маринка)"
        aria-label="Імʼя контакту"
        onChange={(event) => drawer.setNewName(event.target.value)}
      />
      <PhoneNumberInput
        value={drawer.newPhone}
        onChange={drawer.setNewContactPhone}
        defaultCountry={drawer.dialRegion}
        placeholder="Номер мобільного телефону"
        ariaLabel="Номер мобільного телефону контакту"
      />
      {preview ? (
        <div className={styles.previewCard}>
          <Avatar
            name={preview.displayName}
            url={preview.avatarUrl}
            online={preview.isOnline}
            size="sm"
            decorative
          />
          <span className={styles.peerText}>
            <span className={styles.peerName}>{preview.displayName}</span>
            <span className={styles.peerSub}>
              <span className={styles.ellipsis}>
                {`@${preview.username} · зареєстровано в Qovari`}
              </span>
            </span>
          </span>
        </div>
      ) : null}
      <div className={styles.dialActions}>
        <button type="submit" className={styles.primaryButton} disabled={drawer.contactBusy}>
          {drawer.contactBusy ? "Збереження…" : "Зберегти контакт"}
        </button>
        <button
          type="button"
          className={styles.secondaryButton}
          disabled={drawer.contactBusy}
          onClick={() => void drawer.submitNewContact("audio")}
        >
          <HandsetIcon size={18} />
          Зберегти і дзвінок
        </button>
      </div>
    </form>
  );
}
