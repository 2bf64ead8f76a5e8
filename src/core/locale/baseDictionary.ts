/** The texts that pass through the interface language; every dictionary has exactly these keys. */
export interface UiDictionary {
  /**
   * The labels `profile`, `security`, `privacy`, `notifications` and `appearance` name sections
   * that have a `title` of their own; the tests require each pair to be worded alike in every
   * translation.
   */
  settings: {
    title: string;
    profile: string;
    starred: string;
    security: string;
    privacy: string;
    notifications: string;
    appearance: string;
    media: string;
    search: string;
    devices: string;
    data: string;
    stickers: string;
    logout: string;
    saved: string;
    /**
     * Ends with the single character "…", not with three full stops; `profile.saving` follows the
     * same rule.
     */
    loading: string;
    privacyPolicy: string;
    tapToEditProfile: string;
  };
  notifications: {
    title: string;
    desc: string;
    push: string;
    /**
     * Has to match `privacy.readReceipts`, since the same term appears in both sections.
     */
    readReceipts: string;
    linkPreview: string;
  };
  privacy: {
    title: string;
    lastSeen: string;
    /**
     * A whole sentence, so it ends with the full stop of its language, unlike the short labels
     * around it.
     */
    lastSeenReciprocity: string;
    defaultDisappearing: string;
    defaultDisappearingHint: string;
    readReceipts: string;
    typing: string;
    whoCanCall: string;
    whoCanMessage: string;
    whoCanAddMeToGroups: string;
    whoCanFindMe: string;
    whoCanSeeAvatar: string;
    whoCanSeeStories: string;
    /**
     * In a translation this contains the wording of `profile.bio`, whatever the case of its
     * letters. The base is not held to that: it says "опис" here and "Про себе" there.
     */
    bioVisible: string;
    everyone: string;
    contacts: string;
    nobody: string;
    blocked: string;
  };
  profile: {
    title: string;
    displayName: string;
    lastName: string;
    firstName: string;
    middleName: string;
    dateOfBirth: string;
    region: string;
    showField: string;
    bio: string;
    username: string;
    /**
     * Worded like `auth.phone` in every translation, as `email` is like `auth.email`.
     */
    phone: string;
    email: string;
    save: string;
    saving: string;
    emailVerifySent: string;
    personalData: string;
  };
  security: {
    title: string;
    changePassword: string;
    currentPassword: string;
    newPassword: string;
    passwordChanged: string;
    /**
     * States its limit as the number 10, while `auth.passwordHint` states 8. The two are separate
     * texts with separate checks, so changing one leaves the other as it was.
     */
    passwordPolicy: string;
  };
  appearance: {
    title: string;
    theme: string;
    themeLight: string;
    themeDark: string;
    themeSystem: string;
    accent: string;
    accentHint: string;
    fontSize: string;
    fontSm: string;
    fontMd: string;
    fontLg: string;
    language: string;
    languageHint: string;
  };
  auth: {
    register: string;
    login: string;
    username: string;
    email: string;
    phone: string;
    displayName: string;
    password: string;
    /**
     * First of four pieces that are read in a row: this, `terms`, `and`, `privacy`. In the base
     * they give "Погоджуюсь з умовами користування та політикою конфіденційності". The pieces are
     * inflected to fit that line, so they do not serve as labels elsewhere.
     */
    acceptTermsPrefix: string;
    terms: string;
    and: string;
    /**
     * Names the document in the consent line, in the case the line needs; `settings.privacy` and
     * `privacy.title` are the section's name instead.
     */
    privacy: string;
    submitRegister: string;
    /**
     * A question, closed by the question mark of its language, such as ";" in Greek.
     */
    haveAccount: string;
    /**
     * The language picker's accessible name; the row in the appearance settings has its own
     * `appearance.language`.
     */
    language: string;
    /**
     * Holds one number, 3, in the digits its language uses.
     */
    usernameHint: string;
    /**
     * The underscore is one of the allowed characters and has to stay last in the text.
     */
    usernameCharset: string;
    phoneHint: string;
    phoneInvalid: string;
    passwordHint: string;
    /**
     * The number is 2; a language whose grammar expresses it without a digit must be listed in the
     * tests.
     */
    nameHint: string;
    termsRequired: string;
    registerFailed: string;
  };
  /**
   * The picker looks these up by a language's `region` value, so a new region needs a key here and
   * a text in every dictionary.
   */
  regions: {
    europe: string;
    americas: string;
    asia: string;
  };
  common: {
    /**
     * Starts in lower case wherever the script has letter case, unlike `forwarded`, which has no
     * such check.
     */
    edited: string;
    forwarded: string;
    back: string;
    close: string;
  };
}

/**
 * Serves twice: as the Ukrainian texts and as what is shown until another dictionary has arrived,
 * which is why it is a plain object and not a loader. The order of its sections and keys matters,
 * because the tests compare every translation's key list with this one in sequence. A new key goes
 * into the interface, in here and at the same place in each translation.
 */
export const dictionaryUk: UiDictionary = {
  settings: {
    title: "Налаштування",
    profile: "Профіль",
    starred: "Обрані",
    security: "Безпека",
    privacy: "Приватність",
    notifications: "Сповіщення",
    appearance: "Оформлення",
    media: "Мікрофон і камера",
    search: "Пошук у налаштуваннях",
    devices: "Пристрої",
    data: "Мої дані",
    stickers: "Стікери",
    logout: "Вийти",
    saved: "Збережено",
    loading: "Завантаження…",
    privacyPolicy: "Політика конфіденційності",
    tapToEditProfile: "Натисніть, щоб змінити профіль",
  },
  notifications: {
    title: "Сповіщення",
    desc: "Сповіщення про нові повідомлення та дзвінки на цьому пристрої.",
    push: "Push-сповіщення",
    readReceipts: "Звіти про прочитання",
    linkPreview: "Попередній перегляд посилань",
  },
  privacy: {
    title: "Приватність",
    lastSeen: "Час останнього візиту",
    lastSeenReciprocity: "Якщо ви приховаєте свій час візиту, то не бачитимете його в інших.",
    defaultDisappearing: "Зникаючі повідомлення за замовчуванням",
    defaultDisappearingHint: "Таймер, який отримують нові чати.",
    readReceipts: "Звіти про прочитання",
    typing: "Показувати, що я друкую",
    whoCanCall: "Хто може мені дзвонити",
    whoCanMessage: "Хто може мені писати",
    whoCanAddMeToGroups: "Хто може додавати мене до груп",
    whoCanFindMe: "Хто може знайти мене",
    whoCanSeeAvatar: "Хто бачить моє фото",
    whoCanSeeStories: "Хто бачить мої історії",
    bioVisible: "Хто бачить мій опис",
    everyone: "Усі",
    contacts: "Контакти",
    nobody: "Ніхто",
    blocked: "Заблоковані контакти",
  },
  profile: {
    title: "Профіль",
    displayName: "Ім’я для показу",
    lastName: "Прізвище",
    firstName: "Ім’я",
    middleName: "По батькові",
    dateOfBirth: "Дата народження",
    region: "Регіон",
    showField: "Показувати в профілі",
    bio: "Про себе",
    username: "Логін",
    phone: "Телефон",
    email: "Email",
    save: "Зберегти",
    saving: "Зберігаємо…",
    emailVerifySent: "Лист для підтвердження надіслано",
    personalData: "Особисті дані",
  },
  security: {
    title: "Безпека",
    changePassword: "Змінити пароль",
    currentPassword: "Поточний пароль",
    newPassword: "Новий пароль",
    passwordChanged: "Пароль змінено",
    passwordPolicy:
      "Мінімум 10 символів: великі та малі літери, цифра і спецсимвол. Новий пароль не може збігатися з поточним.",
  },
  appearance: {
    title: "Оформлення",
    theme: "Тема",
    themeLight: "Світла",
    themeDark: "Темна",
    themeSystem: "Системна",
    accent: "Акцентний колір",
    accentHint: "Змінює колір кнопок, посилань і виділень у застосунку.",
    fontSize: "Розмір шрифту",
    fontSm: "Малий",
    fontMd: "Звичайний",
    fontLg: "Великий",
    language: "Мова інтерфейсу",
    languageHint: "Мова меню, налаштувань і форм.",
  },
  auth: {
    register: "Реєстрація",
    login: "Увійти",
    username: "Логін",
    email: "Email",
    phone: "Телефон",
    displayName: "Ім'я",
    password: "Пароль",
    acceptTermsPrefix: "Погоджуюсь з",
    terms: "умовами користування",
    and: "та",
    privacy: "політикою конфіденційності",
    submitRegister: "Зареєструватися",
    haveAccount: "Вже є акаунт?",
    language: "Мова",
    usernameHint: "Мінімум 3 символи",
    usernameCharset: "Латиниця, цифри, _",
    phoneHint: "Введіть повний номер",
    phoneInvalid: "Невірний формат",
    passwordHint: "Мінімум 8 символів",
    nameHint: "Мінімум 2 символи",
    termsRequired: "Потрібна згода",
    registerFailed: "Не вдалося зареєструватися. Спробуйте пізніше.",
  },
  regions: {
    europe: "Європа",
    americas: "Америка",
    asia: "Азія",
  },
  common: {
    edited: "змінено",
    forwarded: "Переслане",
    back: "Назад",
    close: "Закрити",
  },
};
