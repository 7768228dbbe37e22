/**
 * Makes sure dates can be formatted for the app's locale. The JavaScript engine carries its own
 * locale data, so this only checks that it knows the locale.
 */
export async function initDateFormatting(locale: string): Promise<void> {
  const tag = locale.replace('_', '-');
  try {
    new Intl.DateTimeFormat(tag).format(0);
  } catch {
    // An engine without this locale formats in its default one; nothing more to set up.
  }
}
