/**
 * What the calls screen says about protection. Calls are not end-to-end encrypted: WebRTC
 * encrypts the media on the way (DTLS-SRTP), but the keys are agreed over the service's
 * signalling and a media server decrypts group calls. So the screen says "encrypted transport".
 */
export const transportProtectionChip = "WebRTC HD · Шифрування транспорту";
export const channelProtectionChip = "Шифрований транспорт";
