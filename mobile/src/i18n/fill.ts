/** Puts values into the {{name}} places of a message; a place without a value stays as it is. */
export function fill(message: string, values: Record<string, string>): string {
  return message.replace(/\{\{(\w+)\}\}/g, (place, name: string) => values[name] ?? place);
}
