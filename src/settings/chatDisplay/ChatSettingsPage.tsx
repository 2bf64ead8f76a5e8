/*
 * Edits the chat display settings kept in a device store and shows their effect in a sample
 * conversation. The controls and the preview read the same store value, so a change shows in both
 * on the next render without waiting for a server. Text size and link previews are also patched to
 * the account, and the banner at the end reports how that save went. Wallpaper files, clearing the
 * cache and resetting everything report through toasts instead. The account query only delays the
 * first render; its data isn't read here.
 */
import { useQuery } from "@tanstack/react-query";
import { type ChangeEvent, type CSSProperties, useRef } from "react";
import {
  type ChatGlobalSettings,
  quickReactionChoices,
  type SendHotkey,
  useChatGlobalSettings,
} from "@/conversation/display/chatGlobalSettings";
import { chatWallpaperPresets } from "@/conversation/display/wallpaperPresets";
import { meQuery } from "@/core/api/caches/meQuery";
import { useLocale } from "@/core/locale/LocaleProvider";
import { useSessionStore } from "@/core/session/sessionStore";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { SettingsToggle } from "@/core/ui/SettingsToggle";
import { useToastStore } from "@/core/ui/toastStore";
import accountStyles from "../accountPageStyles.module.css";
import { SettingsSaveBanner } from "../SettingsSaveBanner";
import { useSettingsMutation } from "../useSettingsMutation";
import styles from "./ChatSettingsPage.module.css";
import {
  accountFontSize,
  type ChatDisplayTexts,
  chatDisplayTexts,
  chatTextPx,
  chatTextSizes,
} from "./chatDisplayTexts";
import { applyCustomWallpaperFile } from "./customWallpaperFile";

/**
 * The names of the settings that are plain booleans. The mapped type turns every other key into
 * never, and indexing it with all the keys leaves a union of the rest: compactBubbles stays, while
 * the numeric wallpaperDim drops out. The setters record below is keyed by this type, so a new
 * boolean setting fails the type check until it gets a setter there.
 */
type SwitchField = {
  [K in keyof ChatGlobalSettings]: ChatGlobalSettings[K] extends boolean ? K : never;
}[keyof ChatGlobalSettings];

/**
 * An own picture wins over a preset. An unknown preset id and a preset with the value "none" both
 * give undefined, and the preview then leaves the wallpaper layer out.
 */
function previewWallpaper(settings: ChatGlobalSettings): string | undefined {
  // JSON.stringify adds the double quotes and escapes any inside, so a character in the address
  // can't end the url() early: data:image/png;base64,AA becomes url("data:image/png;base64,AA").
  if (settings.wallpaperCustom) return `url(${JSON.stringify(settings.wallpaperCustom)})`;
  const preset = chatWallpaperPresets.find((entry) => entry.id === settings.wallpaperPreset);
  return preset && preset.value !== "none" ? preset.value : undefined;
}

/**
 * The wallpaper, the dim layer and the messages are siblings for a reason: a CSS filter or opacity
 * acts on everything inside its element, so on a common parent it would blur or fade the messages
 * as well.
 */
function Preview({ settings, text }: { settings: ChatGlobalSettings; text: ChatDisplayTexts }) {
  const wallpaper = previewWallpaper(settings);
  // With compact bubbles off the last entry is false, and filter(Boolean) drops it before it can
  // turn into a class name.
  const bubble = (side: string) =>
    [styles.bubble, side, settings.compactBubbles && styles.compact].filter(Boolean).join(" ");
  // At blur 0 the filter is left out altogether, since even blur(0px) creates a stacking context
  // of its own.
  const wallpaperStyle: CSSProperties = {
    backgroundImage: wallpaper,
    filter: settings.wallpaperBlur > 0 ? `blur(${settings.wallpaperBlur}px)` : undefined,
  };
  // The store keeps dim as a percentage and CSS opacity runs from 0 to 1, so a dim of 40 becomes
  // 0.4. The font size goes on the content element only, so the sample messages scale with the
  // choice while the rest of the page keeps its size.
  return (
    <section className={styles.preview} aria-label={text.previewBadge}>
      {wallpaper ? <div className={styles.previewWallpaper} style={wallpaperStyle} /> : null}
      <div className={styles.previewDim} style={{ opacity: settings.wallpaperDim / 100 }} />
      <div className={styles.previewContent} style={{ fontSize: chatTextPx(settings.fontSize) }}>
        <div className={styles.previewHeader}>
          <span className={styles.badge}>{text.previewBadge}</span>
          <span className={styles.previewPeer}>Qovari Support · online</span>
        </div>
        <div className={bubble(styles.incoming)}>
          <span className={styles.sender}>Qovari</span>
          {text.incoming}
          {settings.showTimestamps ? <span className={styles.meta}>14:28</span> : null}
        </div>
        <div className={bubble(styles.outgoing)}>
          {text.outgoing}
          {settings.showTimestamps ? (
            <span className={styles.meta}>
              14:29{" "}
              <span role="img" aria-label="Прочитано">
                ✓✓
              </span>
            </span>
          ) : null}
          <span className={styles.reaction}>
            {settings.quickReaction} <span>1</span>
          </span>
        </div>
      </div>
    </section>
  );
}

/** How chats look and behave on this device, with a preview that follows every change. */
export function ChatSettingsPage() {
  const { locale } = useLocale();
  const text = chatDisplayTexts(locale);
  const signedIn = useSessionStore((state) => Boolean(state.accessToken));
  const me = useQuery(meQuery(signedIn));
  // Taken whole, without a selector, so a change to any setting renders both the page and the
  // preview again.
  const settings = useChatGlobalSettings();
  const mutation = useSettingsMutation();
  const showToast = useToastStore((state) => state.show);
  // The file input is hidden and out of the tab order; the upload button opens it through this
  // ref.
  const fileInput = useRef<HTMLInputElement>(null);

  // Every hook has to stay above this return, since React needs the same hooks in the same order
  // on each render.
  if (me.isPending) return <SettingsDetail title={text.title} loading />;

  // Keyed by every switch, so toggle can look up a setter for whichever field it is given.
  const setters: Record<SwitchField, (value: boolean) => void> = {
    saveDrafts: settings.setSaveDrafts,
    compactBubbles: settings.setCompactBubbles,
    showTimestamps: settings.setShowTimestamps,
    animateMessages: settings.setAnimateMessages,
    largeEmojis: settings.setLargeEmojis,
    emojiSuggestions: settings.setEmojiSuggestions,
    reactionBursts: settings.setReactionBursts,
    autoDownloadPhotos: settings.setAutoDownloadPhotos,
    autoDownloadAudio: settings.setAutoDownloadAudio,
    autoDownloadVideo: settings.setAutoDownloadVideo,
    voiceAutoplayNext: settings.setVoiceAutoplayNext,
    // The one switch that the account keeps too, under the name linkPreviewEnabled. The device is
    // set first, so the switch moves at once; the others go straight to the store and send
    // nothing.
    linkPreview: (checked) => {
      settings.setLinkPreview(checked);
      mutation.patch({ linkPreviewEnabled: checked });
    },
    confirmDeleteChat: settings.setConfirmDeleteChat,
  };
  // Label, description, state and setter all come from the one field name, so a row can't show the
  // text of one setting and change another.
  const toggle = (field: SwitchField) => (
    <SettingsToggle
      label={text[field].label}
      description={text[field].description}
      checked={settings[field]}
      onChange={setters[field]}
    />
  );

  // Runs when a file is chosen: takes the file, empties the input, hands the file on and turns the
  // outcome into a toast.
  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the await, because React resets currentTarget once the event has been
    // dispatched.
    const input = event.currentTarget;
    // Has to be taken before the input is emptied, since that empties its file list too; the File
    // itself stays usable. With no file chosen this is undefined and is passed on as it is.
    const file = input.files?.[0];
    // Emptied so that the same file can be chosen again.
    input.value = "";
    // The setter is handed over, so the wallpaper changes only once the file has passed the size
    // limit and been read. Too large a file or a failed read comes back as an outcome and leaves
    // the current wallpaper in place.
    const outcome = await applyCustomWallpaperFile(file, settings.setWallpaperCustom);
    if (outcome === "tooLarge") showToast(text.tooLarge);
    if (outcome === "applied") showToast(text.customApplied);
    if (outcome === "readFailed") showToast(text.readFailed);
  };

  // Decides whether the reset button is drawn. It must test the same four values that the button
  // puts back: with one missing here, a change to that value alone would offer no way to undo it,
  // and with one missing there, the button would stay after the click.
  const wallpaperChanged =
    settings.wallpaperCustom !== null ||
    settings.wallpaperPreset !== "default" ||
    settings.wallpaperBlur > 0 ||
    settings.wallpaperDim > 0;
  // The order of the buttons; each entry is also the key of its label and description in the
  // texts.
  const hotkeys: SendHotkey[] = ["enter", "ctrlEnter"];

  // Blur is kept in pixels from 0 to 20 and dim in whole percent from 0 to 80. The appearance page
  // has sliders of its own that write to a different store, where dim is a fraction, so values
  // can't be carried from one to the other unconverted.
  return (
    <SettingsDetail title={text.title}>
      {settings.storedRecordUnread ? (
        <p className={settingsStyles.error} role="alert">
          {text.storedUnread}
        </p>
      ) : null}
      <Preview settings={settings} text={text} />

      <div className={settingsStyles.group}>
        <div className={styles.card}>
          <h2 className={styles.cardHead}>
            {text.textSize}
            <span className={styles.cardValue}>{chatTextPx(settings.fontSize)}px</span>
          </h2>
          <p className={settingsStyles.hint}>{text.textSizeHint}</p>
          <div className={styles.sizes}>
            {chatTextSizes.map((size) => (
              <button
                key={size.id}
                type="button"
                className={styles.choice}
                aria-pressed={settings.fontSize === size.id}
                onClick={() => {
                  // The device keeps the exact size and the account gets the nearest one it has:
                  // xl stays xl here and is sent as lg. The buttons aren't held during the save,
                  // because what they show comes from the store.
                  settings.setFontSize(size.id);
                  mutation.patch({ fontSize: accountFontSize(size.id) });
                }}
              >
                <span className={styles.sample} style={{ fontSize: size.px }} aria-hidden="true">
                  Aa
                </span>
                {size.label}
              </button>
            ))}
          </div>
        </div>
      </div>

      <div className={settingsStyles.group}>
        <div className={styles.card}>
          <h2 className={styles.cardHead}>{text.keyboard}</h2>
          <p className={settingsStyles.hint}>{text.keyboardHint}</p>
          <div className={styles.options}>
            {hotkeys.map((key) => (
              <button
                key={key}
                type="button"
                aria-pressed={settings.sendHotkey === key}
                className={`${styles.choice} ${styles.hotkey}`}
                onClick={() => settings.setSendHotkey(key)}
              >
                <span className={styles.dot} aria-hidden="true" />
                <span className={styles.hotkeyText}>
                  <span className={styles.hotkeyLabel}>{text.hotkeys[key].label}</span>
                  <span className={styles.hotkeyDesc}>{text.hotkeys[key].description}</span>
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>

      <div className={settingsStyles.group}>
        <div className={styles.card}>
          <h2 className={styles.cardHead}>{text.wallpaper}</h2>
          <p className={settingsStyles.hint}>{text.wallpaperHint}</p>
          <div className={styles.presets}>
            {chatWallpaperPresets.map((preset) => {
              // While an own picture is set the preset is ignored, as in previewWallpaper; a tile
              // marked then would name a background that isn't shown.
              const chosen = !settings.wallpaperCustom && settings.wallpaperPreset === preset.id;
              return (
                <button
                  key={preset.id}
                  type="button"
                  className={`${styles.choice} ${styles.tile}`}
                  aria-pressed={chosen}
                  onClick={() => settings.setWallpaperPreset(preset.id)}
                >
                  <span
                    className={styles.thumb}
                    style={{ backgroundImage: preset.value === "none" ? undefined : preset.value }}
                  >
                    {chosen ? (
                      <span className={styles.check} aria-hidden="true">
                        ✓
                      </span>
                    ) : null}
                  </span>
                  <span className={styles.tileName}>{preset.name}</span>
                </button>
              );
            })}
          </div>
          <input
            ref={fileInput}
            type="file"
            accept="image/jpeg,image/png,image/webp"
            className={styles.hidden}
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => void onFile(event)}
          />
          <div className={styles.buttonRow}>
            <Button variant="secondary" size="sm" onClick={() => fileInput.current?.click()}>
              <span aria-hidden="true">📁</span> {text.upload}
            </Button>
            {wallpaperChanged ? (
              <Button
                variant="outline"
                size="sm"
                onClick={() => {
                  // Puts back each value that wallpaperChanged looks at, so the button disappears
                  // with this click.
                  settings.setWallpaperPreset("default");
                  // Null and not an empty string, because wallpaperChanged compares with null
                  // strictly.
                  settings.setWallpaperCustom(null);
                  settings.setWallpaperBlur(0);
                  settings.setWallpaperDim(0);
                }}
              >
                <span aria-hidden="true">✕ </span>
                {text.resetWallpaper}
              </Button>
            ) : null}
          </div>
          <label className={styles.slider}>
            <span className={styles.sliderHead}>
              {text.blur}
              <span>{settings.wallpaperBlur} px</span>
            </span>
            <input
              type="range"
              min={0}
              max={20}
              step={1}
              value={settings.wallpaperBlur}
              onChange={(event) => settings.setWallpaperBlur(Number(event.currentTarget.value))}
            />
          </label>
          <label className={styles.slider}>
            <span className={styles.sliderHead}>
              {text.dim}
              <span>{settings.wallpaperDim} %</span>
            </span>
            <input
              type="range"
              min={0}
              max={80}
              step={5}
              value={settings.wallpaperDim}
              onChange={(event) => settings.setWallpaperDim(Number(event.currentTarget.value))}
            />
          </label>
        </div>
      </div>

      <h2 className={accountStyles.sectionLabel}>{text.bubbles}</h2>
      <div className={settingsStyles.group}>
        {toggle("compactBubbles")}
        {toggle("showTimestamps")}
        {toggle("animateMessages")}
        {toggle("reactionBursts")}
      </div>

      <h2 className={accountStyles.sectionLabel}>{text.stickers}</h2>
      <div className={settingsStyles.group}>
        <div className={styles.card}>
          <p className={settingsStyles.hint}>{text.stickersHint}</p>
          <div className={styles.reactions}>
            {quickReactionChoices.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className={`${styles.choice} ${styles.reactionChoice}`}
                aria-label={`Reaction ${emoji}`}
                aria-pressed={settings.quickReaction === emoji}
                onClick={() => settings.setQuickReaction(emoji)}
              >
                {emoji}
              </button>
            ))}
          </div>
        </div>
        {toggle("largeEmojis")}
        {toggle("emojiSuggestions")}
      </div>

      <h2 className={accountStyles.sectionLabel}>{text.media}</h2>
      <div className={settingsStyles.group}>
        {toggle("autoDownloadPhotos")}
        {toggle("autoDownloadAudio")}
        {toggle("autoDownloadVideo")}
        {toggle("voiceAutoplayNext")}
        {toggle("linkPreview")}
      </div>

      <h2 className={accountStyles.sectionLabel}>{text.management}</h2>
      <div className={settingsStyles.group}>
        {toggle("saveDrafts")}
        {toggle("confirmDeleteChat")}
        <div className={styles.card}>
          <div className={styles.buttonRow}>
            <Button
              variant="secondary"
              size="sm"
              onClick={() => {
                // confirm blocks until it is answered, and a refusal leaves before the store is
                // touched or a toast is shown.
                if (!window.confirm(text.clearCacheQuestion)) return;
                settings.clearLocalCache();
                showToast(text.cacheCleared);
              }}
            >
              <span aria-hidden="true">🧹</span> {text.clearCache}
            </Button>
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                if (!window.confirm(text.resetAllQuestion)) return;
                // This handler sends no patch itself, unlike the text size and link preview
                // controls, which change the store and the account together.
                settings.resetDefaults();
                showToast(text.resetDone);
              }}
            >
              <span aria-hidden="true">🔄</span> {text.resetAll}
            </Button>
          </div>
        </div>
      </div>

      <SettingsSaveBanner
        status={mutation.status}
        savedLabel={mutation.savedLabel}
        errorMsg={mutation.errorMsg}
      />
    </SettingsDetail>
  );
}
