/** A build-time setting as trimmed text; "" when unset, so that the caller's demo default applies. */
export function settingText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}
