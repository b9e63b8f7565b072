/** Connection file names longer than this are cut; no remote-desktop client needs more. */
const MAX_STEM = 100;

/** The first quoted `filename="…"` parameter of a Content-Disposition value. */
export function quotedFileName(disposition: string | undefined): string | undefined {
  return disposition?.match(/(?:^|;)\s*filename\s*=\s*"([^"]*)"/i)?.[1];
}

/**
 * A name that is safe to create and to hand to the system's opener: the last path component only,
 * letters, digits and a few plain marks, no leading dot, and always the ".rdp" type, so the server
 * can never choose what kind of file gets opened.
 */
export function cleanConnectionFileName(name: string): string | undefined {
  const last = name.split(/[/\\]/).pop() ?? '';
  const safe = last.replace(/[^\p{L}\p{N} ._()-]/gu, '_');
  const stem = safe
    .replace(/\.rdp$/i, '')
    .replace(/^[. ]+|[. ]+$/g, '')
    .slice(0, MAX_STEM)
    .replace(/[. ]+$/g, '');
  return stem ? `${stem}.rdp` : undefined;
}

/** The cleaned name from the header, or the operation's default built around the Box id. */
export function connectionFileName(disposition: string | undefined, defaultPrefix: string, vmId: string | number): string {
  const fromHeader = quotedFileName(disposition);
  const cleaned = fromHeader === undefined ? undefined : cleanConnectionFileName(fromHeader);
  return cleaned ?? cleanConnectionFileName(`${defaultPrefix}${String(vmId).replace(/[/\\]/g, '_')}.rdp`) ?? 'connection.rdp';
}
