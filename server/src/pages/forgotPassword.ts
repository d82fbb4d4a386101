/*
 * Builds the page for a forgotten password, naming the organisation and its client code when one
 * is given and staying general otherwise.
 */
import type { Organisation } from '../repo/organisations';
import { escapeHtml, page } from './html';

/** No mail goes out: the page tells the user whom to ask. */
export function forgotPasswordPage(org: Organisation | undefined): string {
  if (!org) {
    return page(
      'Forgotten password',
      `<h1>Forgotten password</h1>
<p>Please ask the administrator of your organisation to reset your password, and tell them your user name.</p>`,
    );
  }
  const name = escapeHtml(org.name);
  // The title takes the raw name because page() escapes it; the body needs the escaped one.
  return page(
    `Forgotten password – ${org.name}`,
    `<h1>Forgotten password</h1>
<p>Organisation: <strong>${name}</strong> (${escapeHtml(org.clientCode)})</p>
<p>Please ask the administrator of ${name} to reset your password, and tell them your user name.</p>`,
  );
}
