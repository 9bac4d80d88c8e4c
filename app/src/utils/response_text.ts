/** The `charset` parameter of a Content-Type header, lower-cased, or null. */
function charsetOf(contentType: string | null): string | null {
  const match = contentType && /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1]!.toLowerCase() : null;
}

function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/**
 * A response body as text in the character set its Content-Type declares: UTF-8 when it says
 * so, otherwise Latin-1, HTTP's default when none is declared (ASCII is a subset of it).
 */
export function responseText(body: ArrayBuffer, contentType: string | null): string {
  const bytes = new Uint8Array(body);
  const charset = charsetOf(contentType);
  return charset === 'utf-8' || charset === 'utf8'
    ? new TextDecoder('utf-8').decode(bytes)
    : latin1Text(bytes);
}
