/** The text of the removal question: the message, then the name in double quotes and a question mark. */
export function removeQuestion(message: string, shownName: string): string {
  return `${message} "${shownName}"?`;
}
