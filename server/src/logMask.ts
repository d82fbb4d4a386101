const SECRET_PARAMS = /([?&](?:authCode|password|token)=)[^&#]*/gi;

/** The address with the values of secret query parameters replaced, fit for a log. */
export function maskUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1***');
}
