/** Contents stored in place of text that is not available; they bring no text of the user's. */
export const ENCRYPTED_PLACEHOLDER = '🔒 Содержимое зашифровано';
export const DECRYPTION_FAILED_PLACEHOLDER = '🔒 Не удалось расшифровать';

export function isPlaceholder(content: string): boolean {
  return content === ENCRYPTED_PLACEHOLDER || content === DECRYPTION_FAILED_PLACEHOLDER;
}
