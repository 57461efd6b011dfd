// The Content-Security-Policy written into every document at build time.
/** `scriptInline`: the quoted hashes of the inline scripts the documents carry. */
export function politicaSicurezza(
  serviceBaseUrl: string,
  videoOrigins: string[],
  sviluppo: boolean,
  scriptInline: string[] = [],
): string {
  const servizio = serviceBaseUrl ? ` ${serviceBaseUrl}` : '';
  const video = videoOrigins.length ? ` ${videoOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptInline].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    // Vite's dev server talks to the page over a WebSocket.
    `connect-src 'self'${servizio}${sviluppo ? ' ws: wss:' : ''}`,
    `img-src 'self' data: blob:${servizio}`,
    // The kit and the components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src${servizio || " 'self'"}${video}`,
  ].join('; ');
}
