/** The built-in emoji, in the order the picker shows them; the tab shows the first of each. */

export interface EmojiCategory {
  id: string;
  label: string;
  /**
   * Each element is one whole emoji, which can span several UTF-16 units: ☹️ is a base character
   * followed by a variation selector. Treat it as a string, never character by character.
   */
  emoji: readonly string[];
}

/**
 * Each list is written as one string and cut at single spaces, so exactly one space must stand
 * between two emoji. A doubled or trailing space would add an empty string as an entry.
 */
export const emojiCategories: readonly EmojiCategory[] = [
  {
    id: "smileys",
    label: "Смайли",
    emoji:
      "😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 😚 😙 🥲 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 🤥 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🤧 🥵 🥶 🥴 😵 🤯 🤠 🥳 😎 🤓 🧐 😕 😟 🙁 ☹️ 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬".split(
        " ",
      ),
  },
  {
    id: "gestures",
    label: "Жести",
    emoji:
      "👍 👎 👊 ✊ 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ ✋ 🤚 🖐️ 🖖 👋 🤙 💪 🦾".split(
        " ",
      ),
  },
  {
    id: "hearts",
    label: "Серця",
    emoji: "❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 ♥️".split(" "),
  },
  {
    id: "animals",
    label: "Тварини",
    emoji:
      "🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🐛 🦋".split(
        " ",
      ),
  },
  {
    id: "food",
    label: "Їжа",
    emoji:
      "🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🫐 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🍆 🥑 🥦 🥬 🥒 🌶️ 🫑 🌽 🥕 🧄 🧅 🥔 🍠 🍕 🍔 🍟 🌭 🍿 🧂 🥓 🥚 🧇 🥞 🧈 🍞 🥐 🥨 🧀 🍰 🎂 🧁 🍩 🍪 🍫 🍬 🍭 🍮 🍯 ☕ 🍵 🧃 🥤 🍺".split(
        " ",
      ),
  },
  {
    id: "objects",
    label: "Речі",
    emoji:
      "⚽ 🏀 🏈 ⚾ 🎾 🏐 🎱 🎮 🎯 🎲 🧩 🎭 🎨 🎬 🎤 🎧 🎼 🎹 🥁 🎷 🎺 🎸 🪕 🎻 📱 💻 ⌨️ 🖥️ 📷 📹 💡 🔦 🕯️ 📚 📖 ✏️ 📝 💰 💎 🔑 🎁 🎈 🎉 🎊 ✨".split(
        " ",
      ),
  },
];
