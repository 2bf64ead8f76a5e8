/**
 * The device-local saved-messages chat at the top of the list, recognised by its id alone: a
 * service chat that happens to bear its title stays an ordinary chat.
 */
export const savedMessagesChatId = "saved-messages";
